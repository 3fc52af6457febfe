import { Howl } from "howler";
import { gameConfig, mainData } from "../globals";

/** One configured sound or music, as the audio player holds it. */
export interface AudioClip {
  /** Starts a new instance from the beginning; instances still sounding go on (they overlap). */
  play(): void;
  /** Stops every instance. */
  stop(): void;
  /** Whether instances started from now on repeat. */
  setLoop(loop: boolean): void;
}

/** Makes the audio object of one file. */
export type AudioFactory = (src: string) => AudioClip;

/** One file of the game's audio player. */
export class HowlerClip implements AudioClip {
  readonly howl: Howl;
  constructor(src: string) {
    this.howl = new Howl({ src: [src], preload: true });
  }
  play(): void {
    this.howl.play();
  }
  stop(): void {
    this.howl.stop();
  }
  setLoop(loop: boolean): void {
    this.howl.loop(loop);
  }
}

/** The audio player of the game: one Howl per file. */
export const howlerAudio: AudioFactory = (src) => new HowlerClip(src);

type SoundGroup = { name: string; src: string }[];

/**
 * Sound effects by purpose and one looping music per screen. The audio objects exist only once
 * the background asset queue has ended; until then every request is silent. The player's two
 * switches on `mainData` are read at every request.
 */
export class SoundManager {
  static readonly HOME_SCREEN_MUSIC_BACKGROUND = "homeScreen1";
  static readonly PLAYING_SCREEN_MUSIC_BACKGROUND = "playingScreen1";

  readonly soundLib = new Map<string, AudioClip>();
  readonly musicLib = new Map<string, AudioClip>();
  /** The music the current screen wants, also while music is off. */
  currentMusic: AudioClip | undefined;
  /** The music last started. */
  currentPlayingMusic: AudioClip | undefined;

  constructor(private readonly audio: AudioFactory = howlerAudio) {}

  /** The audio object of one file (the asset queue creates them all when it ends). */
  createAudio(src: string): AudioClip {
    return this.audio(src);
  }

  addSound(name: string, clip: AudioClip): void {
    this.soundLib.set(name, clip);
  }

  addMusic(name: string, clip: AudioClip): void {
    this.musicLib.set(name, clip);
  }

  playLaughSound(): void { this.playGroup("laugh", true); }
  playCrySound(): void { this.playGroup("cry", true); }
  playLikeSound(): void { this.playGroup("like", true); }
  playAngrySound(): void { this.playGroup("angry", true); }
  playBombSound(): void { this.playGroup("bomb"); }
  playDestinationUpSound(): void { this.playGroup("destinationUp"); }
  playJoinRoomSound(): void { this.playGroup("joinRoom"); }
  playJumpSound(): void { this.playGroup("jump"); }
  playLoseSound(): void { this.playGroup("lose"); }
  playRollSound(): void { this.playGroup("roll"); }
  playStablesOutSound(): void { this.playGroup("stablesOut"); }
  playTaxedSound(): void { this.playGroup("taxed"); }
  playTrappedSound(): void { this.playGroup("trapped"); }
  playWinSound(): void { this.playGroup("win"); }
  playClockSound(): void { this.playGroup("clock"); }
  playUseBombItemSound(): void { this.playGroup("useBombItem"); }
  playUseLuckyItemSound(): void { this.playGroup("useLuckyItem"); }
  playUseShieldItemSound(): void { this.playGroup("useShieldItem"); }
  playUseTaxItemSound(): void { this.playGroup("useTaxItem"); }
  playUseTrapItemSound(): void { this.playGroup("useTrapItem"); }
  playUseX2ItemSound(): void { this.playGroup("useX2Item"); }
  playReadySound(): void { this.playGroup("ready"); }
  playStartSound(): void { this.playGroup("start"); }
  playApplauseSound(): void { this.playGroup("applause"); }
  playContinueJumpSound(): void { this.playGroup("continueJump"); }
  playFastJumpSound(): void { this.playGroup("fastJump"); }
  playStuckSound(): void { this.playGroup("stuck"); }
  playButtonSound(): void { this.playGroup("button"); }

  /** Makes the named music the current one and starts it, looped, when music is on. */
  playMusic(name: string): void {
    const music = this.musicLib.get(name);
    if (music === this.currentMusic) return;
    this.currentMusic = music;
    if (mainData.isMusicOn && music) {
      this.start(music);
      this.currentPlayingMusic = music;
    }
  }

  stopMusic(name: string): void {
    this.currentMusic = undefined;
    const music = this.musicLib.get(name);
    if (mainData.isMusicOn && music) {
      music.stop();
      this.currentPlayingMusic = undefined;
    }
  }

  /** Follows the music switch after it changed. */
  updateMusicState(): void {
    if (!this.currentMusic) return;
    if (mainData.isMusicOn) {
      this.currentPlayingMusic?.stop();
      this.start(this.currentMusic);
      this.currentPlayingMusic = this.currentMusic;
    } else {
      this.currentMusic.stop();
    }
  }

  private start(music: AudioClip): void {
    music.stop();
    music.setLoop(true);
    music.play();
  }

  private playGroup(group: string, random = false): void {
    if (!mainData.isSoundOn) return;
    const entries: SoundGroup = gameConfig?.soundList?.[group] ?? [];
    if (entries.length === 0) return;
    const entry = random ? entries[Math.floor(Math.random() * entries.length)] : entries[0];
    this.soundLib.get(entry.name)?.play();
  }
}
