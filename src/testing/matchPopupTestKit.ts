/**
 * Helpers for the browser tests of the match room's popups: the generated placeholder art they
 * draw, a recorder of the match-room commands they send, and a sound recorder.
 */
import Phaser from "phaser";
import languageFile from "../../assets/languageConfig.json";
import { setGlobals } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import type { UserInfo } from "../model/UserInfo";
import { recordingSounds, type SoundLog } from "./boardTestKit";

const PLAY = "assets/atlas/playingScreen/";
const HOME = "assets/atlas/homeScreen/";
const BIG = "assets/bigImage/";

/** Loads the popups' atlases, pictures and effects into the scene (replacing the kit's drawn stand-ins). */
export function loadPopupArt(scene: Phaser.Scene, options: { chatPopup?: boolean; room?: boolean } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const load = scene.load;
    for (const key of ["homeScreen", "homeTabView", "popupBG1", "popupBG3"]) if (scene.textures.exists(key)) scene.textures.remove(key);
    const atlases: [string, string][] = [
      ["matchPopup", PLAY],
      ["playingScreen", PLAY],
      ["homeScreen", HOME],
      ["homeTabView", HOME],
      ["shop", HOME],
    ];
    if (options.chatPopup !== false) atlases.push(["chatPopup", PLAY]);
    if (options.room) atlases.push(["playingScreen2", PLAY]);
    if (options.room) for (const key of ["playingScreenClassicBG", "playingScreenTeamUpBG"]) if (!scene.textures.exists(key)) load.image(key, `/${BIG}${key}.jpg`);
    for (const [key, dir] of atlases) if (!scene.textures.exists(key)) load.atlas(key, `/${dir}${key}.png`, `/${dir}${key}.json`);
    for (const key of ["popupBG1", "popupBG3", "resultPopupBG", "levelUpBg", "orderDiceBG", "share_msg2"]) if (!scene.textures.exists(key)) load.image(key, `/${BIG}${key}.png`);
    if (!scene.textures.exists("teampUpIntroBG")) load.image("teampUpIntroBG", `/${BIG}teampUpIntroBG.jpg`);
    for (const [prefix, stem] of [["winResultBoardEffect", "light_Result_board"], ["winResultBoardEffect2", "Result_board"]]) {
      if (scene.cache.json.exists(`${prefix}Ske`)) continue;
      load.json(`${prefix}Ske`, `/${PLAY}resultEffect/${stem}_ske.json`);
      load.json(`${prefix}Atlas`, `/${PLAY}resultEffect/${stem}_tex.json`);
      load.image(`${prefix}Image`, `/${PLAY}resultEffect/${stem}_tex.png`);
    }
    if (load.list.size === 0) {
      resolve();
      return;
    }
    load.once(Phaser.Loader.Events.COMPLETE, () => resolve());
    load.once(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => reject(new Error(`cannot load ${file.src}`)));
    load.start();
  });
}

/** One call of the match-room protocol: the method's name and its arguments. */
export type Sent = [string, ...unknown[]];

/** A match-room protocol (also standing in for the lobby half) that records what it is asked to send, with a lobby to list. */
export function recordingProtocol(lobby: UserInfo[] = []): { sent: Sent[]; lobby: UserInfo[]; sfsPlaying: any } {
  const sent: Sent[] = [];
  const state = { lobby };
  const sfsPlaying = new Proxy(
    {},
    {
      get: (_target, key) => {
        if (key === "getUserListInLobby") return () => state.lobby.map((user) => ({ ...user }));
        if (typeof key !== "string") return undefined;
        return (...args: unknown[]) => sent.push([key, ...args]);
      },
    },
  );
  return {
    sent,
    get lobby() {
      return state.lobby;
    },
    set lobby(users: UserInfo[]) {
      state.lobby = users;
    },
    sfsPlaying,
  };
}

/** Installs the match model, the texts, the recording protocol and sounds the popups use. */
export function popupGlobals(lobby: UserInfo[] = []): { korvaloData: KorvaloData; sounds: SoundLog; protocol: ReturnType<typeof recordingProtocol> } {
  const korvaloData = new KorvaloData();
  const { manager: players, log } = recordingSounds();
  // Plays are recorded; the music calls of the screens do nothing.
  const manager = new Proxy({}, { get: (_target, key) => (players as any)[key] ?? (() => undefined) }) as never;
  const protocol = recordingProtocol(lobby);
  setGlobals({
    korvaloData,
    soundManager: manager,
    language: structuredClone(languageFile.en) as never,
    sfsControl: { sfsPlaying: protocol.sfsPlaying, sfsGeneral: protocol.sfsPlaying } as never,
  });
  return { korvaloData, sounds: log, protocol };
}

/** A seated player's record as the room keeps it. */
export function seatedUser(guserid: number, displayName: string, stablesIndex: number, extra: Partial<UserInfo> = {}): UserInfo {
  return { sfsId: guserid + 1000, guserid, userId: guserid, id: guserid, money: 1000, displayName, avatar: "", level: 3, exp: 0, usingItemList: {}, stablesIndex, ready: false, ...extra } as unknown as UserInfo;
}
