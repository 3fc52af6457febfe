/**
 * A skeletal animation from DragonBones 5.5 data (the home-tab button glows, the level-up and
 * result lights, the chat emoticons, the continue-jump effect), played by our own runtime.
 *
 * Its data are taken from the engine's cache. When they are not there yet (the level-up
 * popup's light uses the result popup's data, which may arrive after the popup itself), the
 * sprite waits for the asset group that holds them, has it loaded next, builds itself when it
 * arrives and then starts a play asked for meanwhile.
 */
import Phaser from "phaser";
import { num } from "../base/LayoutValues";
import { DragonBonesFactory, ArmatureDisplay } from "./dragonBones/DragonBonesFactory";
import { DispatchEventController, type KorvaloEvent } from "../../event/DispatchEventController";
import { MainData } from "../../model/MainData";
import { gameConfig, loadAllAssetManager } from "../../globals";
import type { AssetGroup } from "../../config/gameConfig";

/** The layout record of a skeletal animation. */
export interface DragonBonesAnimEntry {
  ske: string;
  atlas: string;
  img: string;
  armature: string;
  animName: string;
  x: number;
  y: number;
  anchorX?: number | string;
  anchorY?: number | string;
}

/** The name of the asset group whose files include one of the keys. */
export function assetGroupOf(keys: readonly string[]): string | undefined {
  const groups: readonly Partial<AssetGroup>[] = gameConfig?.loadingAssetQueueList ?? [];
  return groups.find((group) => (group.loadList ?? []).some((entry) => entry.name !== undefined && keys.includes(entry.name)))?.name;
}

export class BaseDragonBonesAnim extends Phaser.GameObjects.Container {
  declare mainObj: DragonBonesAnimEntry;
  /** The armature display built by the runtime; absent while the data have not arrived. */
  declare anim: ArmatureDisplay | undefined;
  /** A play asked for before the data arrived. */
  private pendingPlay: { isLoop: boolean; completeFunction?: () => void } | undefined;
  private waitListener: ((event: KorvaloEvent<string>) => void) | undefined;

  constructor(mainObj: DragonBonesAnimEntry, scene: Phaser.Scene, x = 0, y = 0, _key?: string, _frame?: string) {
    super(scene, x, y);
    this.mainObj = mainObj;
    this.anim = undefined;
    if (!this.build()) this.waitForData();
  }

  /** True once the armature stands in the sprite. */
  get isBuilt(): boolean {
    return this.anim !== undefined;
  }

  /** Plays the record's animation; a one-shot play's function runs at the first loop completed after it. */
  play(isLoop = false, completeFunction?: () => void): void {
    const anim = this.anim;
    if (!anim) {
      this.pendingPlay = { isLoop, completeFunction };
      return;
    }
    const name = this.mainObj.animName;
    // Back on the runtime's clock if it was parked.
    const clock = DragonBonesFactory.factory.clock;
    if (!clock.contains(anim)) clock.add(anim);
    anim.animation.play(name);
    if (!isLoop && completeFunction) {
      const onLoop = (animation: string) => {
        if (animation !== name) return;
        anim.off(ArmatureDisplay.LOOP_COMPLETE, onLoop);
        completeFunction();
      };
      anim.on(ArmatureDisplay.LOOP_COMPLETE, onLoop);
    }
  }

  /** Stops the record's animation where it is (the argument is accepted and ignored). */
  stop(_resetFrame?: boolean): void {
    this.pendingPlay = undefined;
    this.anim?.animation.stop(this.mainObj.animName);
  }

  /**
   * Stops every animation of the armature and takes it off the runtime's clock until its next
   * play, so that one made ahead of its first show costs nothing a frame meanwhile.
   */
  park(): void {
    this.stop();
    const anim = this.anim;
    if (!anim) return;
    anim.animation.stop();
    DragonBonesFactory.factory.clock.remove(anim);
  }

  override destroy(fromScene?: boolean): void {
    this.stopWaiting();
    this.pendingPlay = undefined;
    super.destroy(fromScene);
  }

  private dataInCache(): boolean {
    const game = this.scene.sys.game;
    return game.cache.json.exists(this.mainObj.ske) && game.cache.json.exists(this.mainObj.atlas) && game.textures.exists(this.mainObj.img);
  }

  /** Parses the data once per armature into the shared factory and builds this sprite's own display. */
  private build(): boolean {
    const record = this.mainObj;
    const game = this.scene.sys.game;
    const factory = DragonBonesFactory.factory;
    if (!factory.game) DragonBonesFactory.init(game);
    if (!factory.getDragonBonesData(record.armature)) {
      if (!this.dataInCache()) return false;
      factory.parseDragonBonesData(game.cache.json.get(record.ske));
      factory.parseTextureAtlasData(game.cache.json.get(record.atlas), record.img);
    }
    const display = factory.buildArmatureDisplay(this.scene, record.armature);
    if (!display) return false;
    display.setPosition(record.x || 0, record.y || 0);
    const ax = num(record.anchorX);
    const ay = num(record.anchorY);
    if ((ax || ay) && display.armatureData.aabb) {
      const box = display.armatureData.aabb;
      display.x -= box.width * ax;
      display.y -= box.height * ay;
    }
    this.add(display);
    this.anim = display;
    return true;
  }

  private waitForData(): void {
    const listener = () => {
      if (!this.scene || !this.dataInCache()) return;
      this.stopWaiting();
      if (!this.build()) return;
      const pending = this.pendingPlay;
      this.pendingPlay = undefined;
      if (pending) this.play(pending.isLoop, pending.completeFunction);
    };
    this.waitListener = listener;
    DispatchEventController.target.addEventListener(MainData.LOAD_ONE_ASSET_COMPLETE, listener);
    const group = assetGroupOf([this.mainObj.ske, this.mainObj.atlas, this.mainObj.img]);
    if (group && loadAllAssetManager && !loadAllAssetManager.isLoadedAsset(group)) loadAllAssetManager.changePriorityAsset(group);
  }

  private stopWaiting(): void {
    if (!this.waitListener) return;
    DispatchEventController.target.removeEventListener(MainData.LOAD_ONE_ASSET_COMPLETE, this.waitListener);
    this.waitListener = undefined;
  }
}
