/*
 * Starts the game on page load and forwards window resizes.
 */
import { startGame, onWindowResize } from "./main";

window.addEventListener("load", () => startGame());
window.addEventListener("resize", onWindowResize);
