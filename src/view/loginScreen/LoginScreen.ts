import Phaser from "phaser";

export class LoginScreen extends Phaser.Scene {}
