/**
 * The engine half of our DragonBones 5.5 player: a shared factory that holds the parsed
 * skeleton and texture data, builds armature displays by name, and a clock that the current
 * screen advances once per frame. The data work lives in DragonBonesModel.
 */
import Phaser from "phaser";
import {
  AnimationPlayer,
  computeDrawCommands,
  parseDragonBonesData,
  parseTextureAtlasData,
  transformPoint,
  type ArmatureData,
  type DragonBonesData,
  type DrawCommand,
  type TextureAtlasData,
  type TextureRegion,
} from "./DragonBonesModel";
import { coveredBox, drawSlots, frameKey, PoseFrames, poseBox, sameKey, type ArmatureBox, type FrameKey } from "./PoseFrames";

interface AtlasEntry {
  data: TextureAtlasData;
  textureKey: string;
}

/** The animation controls of one armature display. */
export class ArmatureAnimation {
  readonly player: AnimationPlayer;
  private readonly display: ArmatureDisplay;

  constructor(display: ArmatureDisplay, armature: ArmatureData) {
    this.display = display;
    this.player = new AnimationPlayer(armature);
  }

  /** Plays the named animation from its start; playTimes < 0 repeats as the data say (0: for ever). */
  play(name: string, playTimes = -1): void {
    if (!this.player.play(name, playTimes)) console.warn(`DragonBones: armature "${this.display.armatureName}" has no animation "${name}"`);
  }

  /** Stops the named animation (any when no name is given), leaving the pose where it is. */
  stop(name?: string): void {
    this.player.stop(name);
  }

  isPlaying(name?: string): boolean {
    return this.player.isPlaying(name);
  }

  get animationNames(): string[] {
    return this.display.armatureData.animationNames;
  }
}

/**
 * One armature on screen. It draws every slot's picture itself with the full bone matrices,
 * so skew and non-uniform scales down the bone chain show as authored. A playing animation drawn
 * the same way frame after frame is drawn from its poses composed once (PoseFrames), a stopped
 * one from one copy of its pose.
 */
export class ArmatureDisplay extends Phaser.GameObjects.Image {
  /** Raised at the end of every loop of the playing animation. */
  static readonly LOOP_COMPLETE = "loopComplete";
  /** Raised when an animation with a finite play count has played them all. */
  static readonly COMPLETE = "complete";

  readonly armatureName: string;
  readonly armatureData: ArmatureData;
  /** The data set the armature came from; its texture atlas is searched first. */
  readonly dataName: string;
  readonly animation: ArmatureAnimation;
  private readonly factory: DragonBonesFactory;

  constructor(scene: Phaser.Scene, factory: DragonBonesFactory, armature: ArmatureData, dataName: string) {
    super(scene, 0, 0, "__DEFAULT");
    this.factory = factory;
    this.dataName = dataName;
    this.armatureName = armature.name;
    this.armatureData = armature;
    this.animation = new ArmatureAnimation(this, armature);
    const box = armature.aabb;
    if (box && box.width > 0 && box.height > 0) {
      this.setSize(box.width, box.height);
      this.setDisplayOrigin(-box.x, -box.y);
    } else {
      this.setSize(1, 1);
      this.setDisplayOrigin(0, 0);
    }
    factory.clock.add(this);
    // A display kept past its screen (a popup the screen holds on to) gives its frames back when the screen is left.
    scene.events.on(Phaser.Scenes.Events.SHUTDOWN, this.dropFrames, this);
    if (armature.defaultAnimation) this.animation.play(armature.defaultAnimation);
  }

  /** What would be drawn now, in the armature's own units. */
  /** The pose last worked out, kept while the animation, its time and the atlases stay the same. */
  private pose: { animation: unknown; time: number; atlases: number; commands: DrawCommand[] } | undefined;

  getDrawCommands(): DrawCommand[] {
    const player = this.animation.player;
    const pose = this.pose;
    if (pose && pose.animation === player.animation && pose.time === player.time && pose.atlases === this.factory.atlasCount) return pose.commands;
    const commands = computeDrawCommands(this.armatureData, player.animation, player.time, (path) => this.factory.findRegion(path, this.dataName));
    this.pose = { animation: player.animation, time: player.time, atlases: this.factory.atlasCount, commands };
    return commands;
  }

  /**
   * Whether the armature's box, drawn through `calc`, lies wholly outside the camera's view
   * (with a margin of the box's own size for poses that reach past it).
   */
  private outsideView(calc: Phaser.GameObjects.Components.TransformMatrix, camera: Phaser.Cameras.Scene2D.Camera): boolean {
    const box = this.armatureData.aabb;
    if (!box || !(box.width > 0) || !(box.height > 0)) return false;
    const left = box.x - box.width;
    const top = box.y - box.height;
    const right = box.x + 2 * box.width;
    const bottom = box.y + 2 * box.height;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [x, y] of [
      [left, top],
      [right, top],
      [left, bottom],
      [right, bottom],
    ]) {
      const cx = calc.a * x + calc.c * y + calc.e;
      const cy = calc.b * x + calc.d * y + calc.f;
      minX = Math.min(minX, cx);
      maxX = Math.max(maxX, cx);
      minY = Math.min(minY, cy);
      maxY = Math.max(maxY, cy);
    }
    return maxX < camera.x || minX > camera.x + camera.width || maxY < camera.y || minY > camera.y + camera.height;
  }

  /** The armature-space point of a slot's picture centre, for tests and placement. */
  getSlotCentre(slot: string): { x: number; y: number } | undefined {
    const command = this.getDrawCommands().find((c) => c.slot === slot);
    if (!command) return undefined;
    return transformPoint(command.matrix, command.region.width / 2, command.region.height / 2);
  }

  /** Moves the animation on by the clock; raises the loop and completion events. */
  advanceTime(seconds: number): void {
    for (const kind of this.animation.player.advance(seconds)) {
      this.emit(kind === "loopComplete" ? ArmatureDisplay.LOOP_COMPLETE : ArmatureDisplay.COMPLETE, this.animation.player.animation?.name);
    }
  }

  override destroy(fromScene?: boolean): void {
    this.factory.clock.remove(this);
    this.scene?.events.off(Phaser.Scenes.Events.SHUTDOWN, this.dropFrames, this);
    this.dropFrames();
    super.destroy(fromScene);
  }

  /** Whether playing animations are drawn from their composed frames (tests compare both ways). */
  static drawFromFrames = true;
  /** The composed frames of the playing animation, while it is drawn the same way. */
  private frames: PoseFrames | undefined;
  /** The pose of the step the frames showed, for the one draw that leaves them (see `leaveFrames`). */
  private leftAt: readonly DrawCommand[] | undefined;
  /** The box of the pose of a stopped animation, while that pose stays. */
  private stoppedBox: { commands: readonly DrawCommand[]; box: ArmatureBox | undefined } | undefined;
  /** How the playing animation was drawn last frame, while it has no frames. */
  private framesSeen: FrameKey | undefined;

  /** Bytes of the composed frames of every display alive (for tests and measurements). */
  static framesBytes(): number {
    return PoseFrames.liveBytes;
  }

  /** How many pose copies (canvases) the effects' frames hold now. */
  static framesCopies(): number {
    return PoseFrames.liveCopies;
  }

  /** The composed frames drawn now (for tests and measurements). */
  get poseFrames(): PoseFrames | undefined {
    return this.frames;
  }

  /**
   * The box, in the armature's own units, of every pose its next draw can show, when all of them
   * are known: a stopped animation's pose, or every step of a playing one drawn from its frames (a
   * draw that leaves them still shows one of their steps). Undefined otherwise: an animation drawn
   * slot by slot shows its poses between the steps too, and those are not worked out ahead. Asked
   * by the still layer before each draw, so it costs nothing past the first asking for a pose.
   */
  shownBox(): ArmatureBox | undefined {
    const player = this.animation.player;
    if (!player.playing) {
      const commands = this.getDrawCommands();
      if (this.stoppedBox?.commands !== commands) this.stoppedBox = { commands, box: coveredBox([commands]) };
      return this.stoppedBox.box;
    }
    const frames = this.frames;
    if (!frames || !this.framesHoldPose(frames)) return undefined;
    return frames.extent();
  }

  /** Whether the frames are of the animation that plays, with its pictures' regions as they are, and drawn from. */
  private framesHoldPose(frames: PoseFrames): boolean {
    return frames.usable && ArmatureDisplay.drawFromFrames && frames.key.animation === this.animation.player.animation && frames.key.atlases === this.factory.atlasCount;
  }

  /**
   * Throws the frames away. While the animation they are of plays on, this draw (slot by slot)
   * shows the step they would have shown, not the pose between steps at the animation's time: what
   * the still layer was told the armature's next draw can show holds. The next draws show the
   * animation's own time again.
   */
  private leaveFrames(): void {
    const frames = this.frames;
    const player = this.animation.player;
    if (frames && player.playing && this.framesHoldPose(frames)) this.leftAt = frames.commandsAt(frames.stepAt(player.time));
    this.dropFrames();
  }

  /**
   * Draws the playing animation from its frames: the pose of the frame-rate step nearest to the
   * animation's time, composed once at the place, size and opacity it is drawn with. The frames
   * are made once it has been drawn the same way twice running, so an armature that moves, turns,
   * is scaled or fades while it plays stays slot by slot; when that changes they are thrown away.
   * A stopped animation gives its frames back at its next draw (the home screen's mode buttons play
   * in turns, one at a time): it is drawn as one still copy. False when it is to be drawn otherwise.
   */
  private drawPlayingFromFrames(ctx: CanvasRenderingContext2D, calc: Phaser.GameObjects.Components.TransformMatrix, alpha: number, blend: string | undefined): boolean {
    const player = this.animation.player;
    const animation = player.animation;
    if (!player.playing || !animation || !ArmatureDisplay.drawFromFrames || (blend && blend !== "source-over")) {
      this.leaveFrames();
      return false;
    }
    const textures = this.scene?.sys.textures;
    const source = (atlas: TextureAtlasData) => this.factory.getSourceImage(atlas, textures);
    const key = frameKey(animation, calc, alpha, ctx, this.factory.atlasCount);
    let frames = this.frames;
    if (frames && !(sameKey(frames.key, key) && frames.picturesHold(source))) {
      this.leaveFrames();
      frames = undefined;
    }
    if (!frames) {
      const seen = this.framesSeen;
      this.framesSeen = key;
      if (!seen || !sameKey(seen, key)) return false;
      this.framesSeen = undefined;
      frames = new PoseFrames(this.armatureData, key, (path) => this.factory.findRegion(path, this.dataName), source);
      this.frames = frames;
    }
    if (!frames.usable) return false;
    frames.draw(ctx, frames.stepAt(player.time));
    return true;
  }

  private dropFrames(): void {
    this.frames?.free();
    this.frames = undefined;
    this.framesSeen = undefined;
  }

  /**
   * What the armature drew last frame, and a copy of it once it was drawn the same way twice: a
   * pose that holds still (a stopped animation) is then drawn as that one copy, 1:1 at a whole
   * pixel, instead of slot by slot under each slot's matrix.
   */
  private still: { key: unknown[]; made: boolean; copy: HTMLCanvasElement | undefined; x: number; y: number } | undefined;
  /** How often the held-still copy was made (for tests and measurements). */
  stillCopies = 0;

  /** Canvas drawing: each slot's region of its atlas image under the slot's matrix. */
  renderCanvas(renderer: Phaser.Renderer.Canvas.CanvasRenderer, src: ArmatureDisplay, camera: Phaser.Cameras.Scene2D.Camera, parentMatrix?: Phaser.GameObjects.Components.TransformMatrix): void {
    camera.addToRenderList(src);
    const alpha = camera.alpha * src.alpha;
    if (alpha === 0) return;
    const calc = Phaser.GameObjects.GetCalcMatrix(src, camera, parentMatrix).calc;
    // Nothing of it would reach the canvas.
    if (src.outsideView(calc, camera)) return;
    const ctx = renderer.currentContext;
    const blendModes = (renderer as unknown as { blendModes: string[] }).blendModes;
    const blend = blendModes?.[src.blendMode as number];
    if (src.drawPlayingFromFrames(ctx, calc, alpha, blend)) return;
    const commands = src.leftAt ?? src.getDrawCommands();
    src.leftAt = undefined;
    if (commands.length === 0) return;
    const sources = commands.map((command) => src.factory.getSourceImage(command.atlas, src.scene?.sys.textures));
    if (src.drawHeldStill(ctx, calc, commands, sources, alpha, blend)) return;
    ctx.save();
    calc.setToContext(ctx);
    if (blend) ctx.globalCompositeOperation = blend as GlobalCompositeOperation;
    drawSlots(ctx, commands, sources, alpha);
    ctx.restore();
  }

  /**
   * Draws the pose from its copy when it is drawn exactly as last frame (same pose, place, opacity,
   * pictures and smoothing) and every slot is drawn over what is below. Source-over drawing is
   * associative, so the slots composed onto a clear copy and the copy drawn 1:1 show what the slots
   * drawn one by one show; the copy keeps the fraction of a pixel of the armature's place, and is
   * drawn at a whole pixel. False when the armature is to be drawn slot by slot.
   */
  private drawHeldStill(ctx: CanvasRenderingContext2D, calc: Phaser.GameObjects.Components.TransformMatrix, commands: readonly DrawCommand[], sources: (CanvasImageSource | undefined)[], alpha: number, blend: string | undefined): boolean {
    const plain = (!blend || blend === "source-over") && commands.every((c) => c.blend === "source-over");
    const key = [commands, calc.a, calc.b, calc.c, calc.d, calc.e, calc.f, alpha, ctx.imageSmoothingEnabled, ctx.imageSmoothingQuality, ...sources];
    const held = this.still;
    const same = !!held && held.key.length === key.length && held.key.every((v, i) => v === key[i]);
    if (!plain || !same) {
      this.still = plain ? { key, made: false, copy: undefined, x: 0, y: 0 } : undefined;
      return false;
    }
    if (!held.made) {
      if (!this.makeStillCopy(held, ctx, calc, commands, sources, alpha)) {
        this.still = undefined;
        return false;
      }
      held.made = true;
    }
    // Nothing of it lies on the canvas.
    if (!held.copy) return true;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.drawImage(held.copy, held.x, held.y);
    ctx.restore();
    return true;
  }

  /** Composes the pose into a copy covering what it draws on the canvas (undefined copy: nothing on it). */
  private makeStillCopy(held: NonNullable<ArmatureDisplay["still"]>, ctx: CanvasRenderingContext2D, calc: Phaser.GameObjects.Components.TransformMatrix, commands: readonly DrawCommand[], sources: (CanvasImageSource | undefined)[], alpha: number): boolean {
    // One pixel around for the edges smoothing spreads; nothing past the canvas shows.
    const box = poseBox(commands, calc, ctx.canvas.width, ctx.canvas.height);
    if (!box) return false;
    held.x = box.left;
    held.y = box.top;
    if (box.width === 0 || box.height === 0) return true;
    const { left, top } = box;
    const copy = document.createElement("canvas");
    copy.width = box.width;
    copy.height = box.height;
    const into = copy.getContext("2d");
    if (!into) return false;
    into.imageSmoothingEnabled = ctx.imageSmoothingEnabled;
    into.imageSmoothingQuality = ctx.imageSmoothingQuality;
    into.setTransform(calc.a, calc.b, calc.c, calc.d, calc.e - left, calc.f - top);
    drawSlots(into, commands, sources, alpha);
    held.copy = copy;
    this.stillCopies += 1;
    return true;
  }
}

/** Advances every armature display of the factory; the screen drives it once per frame. */
export class WorldClock {
  private readonly displays = new Set<ArmatureDisplay>();
  private lastTime: number | undefined;
  /** Multiplies every advance. */
  timeScale = 1;

  add(display: ArmatureDisplay): void {
    this.displays.add(display);
  }

  remove(display: ArmatureDisplay): void {
    this.displays.delete(display);
  }

  contains(display: ArmatureDisplay): boolean {
    return this.displays.has(display);
  }

  /**
   * Advances by `seconds`; a negative value advances by the real time elapsed since the
   * previous advance (nothing on the first call).
   */
  advanceTime(seconds = -1): void {
    const now = performance.now();
    let passed = seconds;
    if (seconds < 0) passed = this.lastTime === undefined ? 0 : (now - this.lastTime) / 1000;
    this.lastTime = now;
    passed *= this.timeScale;
    if (passed <= 0) return;
    // A display destroyed by a listener during the walk is skipped.
    for (const display of [...this.displays]) {
      if (this.displays.has(display)) display.advanceTime(passed);
    }
  }
}

/** The run's one store of DragonBones data and builder of armature displays. */
export class DragonBonesFactory {
  private static shared: DragonBonesFactory | undefined;

  readonly clock = new WorldClock();
  game: Phaser.Game | undefined;
  private readonly dataSets = new Map<string, DragonBonesData>();
  private readonly atlases = new Map<string, AtlasEntry[]>();

  /** The shared factory, made on first use. */
  static get factory(): DragonBonesFactory {
    if (!DragonBonesFactory.shared) DragonBonesFactory.shared = new DragonBonesFactory();
    return DragonBonesFactory.shared;
  }

  /** Binds the shared factory to the engine (the screens do this in their init step). */
  static init(game: Phaser.Game): DragonBonesFactory {
    const factory = DragonBonesFactory.factory;
    factory.game = game;
    return factory;
  }

  getDragonBonesData(name: string): DragonBonesData | undefined {
    return this.dataSets.get(name);
  }

  /**
   * Parses a skeleton document into the factory under its own name (or `name`). A data set
   * offered again under a name already held is not parsed again: the one held keeps serving.
   */
  parseDragonBonesData(raw: unknown, name?: string): DragonBonesData {
    const setName = name ?? String((raw as { name?: unknown } | null)?.name ?? "");
    const held = this.dataSets.get(setName);
    if (held) return held;
    const data = parseDragonBonesData(raw);
    this.dataSets.set(setName, data);
    return data;
  }

  /** Parses a texture-atlas document bound to the engine texture `textureKey`. */
  /** How many atlases have been added; poses worked out with fewer are worked out again. */
  atlasCount = 0;

  parseTextureAtlasData(raw: unknown, textureKey: string, name?: string): TextureAtlasData {
    const data = parseTextureAtlasData(raw);
    const atlasName = name ?? data.name;
    const entries = this.atlases.get(atlasName) ?? [];
    const same = entries.find((e) => e.textureKey === textureKey);
    if (same) return same.data;
    entries.push({ data, textureKey });
    this.atlases.set(atlasName, entries);
    this.atlasCount += 1;
    return data;
  }

  /** The armature of that name, from the named data set or from any when none is named. */
  getArmatureData(armatureName: string, dragonBonesName?: string): ArmatureData | undefined {
    return this.findArmature(armatureName, dragonBonesName)?.armature;
  }

  private findArmature(armatureName: string, dragonBonesName?: string): { armature: ArmatureData; dataName: string } | undefined {
    if (dragonBonesName) {
      const armature = this.dataSets.get(dragonBonesName)?.armatures.get(armatureName);
      return armature ? { armature, dataName: dragonBonesName } : undefined;
    }
    for (const [dataName, data] of this.dataSets) {
      const armature = data.armatures.get(armatureName);
      if (armature) return { armature, dataName };
    }
    return undefined;
  }

  /** Builds a new, independent display of the armature; undefined when no data set holds it. */
  buildArmatureDisplay(scene: Phaser.Scene, armatureName: string, dragonBonesName?: string): ArmatureDisplay | undefined {
    const found = this.findArmature(armatureName, dragonBonesName);
    if (!found) {
      console.warn(`DragonBones: no armature "${armatureName}" in the factory`);
      return undefined;
    }
    return new ArmatureDisplay(scene, this, found.armature, found.dataName);
  }

  /** The picture region a display names: in the atlas of the armature's data set, else in any. */
  findRegion(path: string, dataName?: string): { atlas: TextureAtlasData; region: TextureRegion } | undefined {
    const own = dataName === undefined ? undefined : this.atlases.get(dataName);
    for (const entries of own ? [own, ...this.atlases.values()] : this.atlases.values()) {
      for (const entry of entries) {
        const region = entry.data.regions.get(path);
        if (region) return { atlas: entry.data, region };
      }
    }
    return undefined;
  }

  /** The atlas image, from the given texture manager (the display's scene's) or the bound game's. */
  getSourceImage(atlas: TextureAtlasData, textureManager?: Phaser.Textures.TextureManager): CanvasImageSource | undefined {
    for (const entries of this.atlases.values()) {
      const entry = entries.find((e) => e.data === atlas);
      if (!entry) continue;
      const textures = textureManager ?? this.game?.textures;
      if (!textures?.exists(entry.textureKey)) return undefined;
      return textures.get(entry.textureKey).getSourceImage() as CanvasImageSource;
    }
    return undefined;
  }

  /** Forgets every data set and atlas (tests start from an empty factory). */
  clear(): void {
    this.dataSets.clear();
    this.atlases.clear();
    this.atlasCount += 1;
  }
}
