import Phaser from "phaser";

export class Preloader extends Phaser.Scene {}
