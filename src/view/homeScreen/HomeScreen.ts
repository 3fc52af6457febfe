import Phaser from "phaser";

export class HomeScreen extends Phaser.Scene {}
