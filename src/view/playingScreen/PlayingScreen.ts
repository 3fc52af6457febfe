import Phaser from "phaser";

export class PlayingScreen extends Phaser.Scene {}
