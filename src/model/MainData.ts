/** The app model. */
export class MainData {
  isDeactive = false;
  lastStateOfSound = false;
  lastStateOfMusic = false;
  isSoundOn = false;
  isMusicOn = false;
  mobileAdKey = "";

  updateSoundState(on: boolean, _sendToServer = true): void {
    this.isSoundOn = on;
  }

  updateMusicState(on: boolean, _sendToServer = true): void {
    this.isMusicOn = on;
  }
}
