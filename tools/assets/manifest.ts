/**
 * Placeholder art and sound: one list of every file the client loads, with enough about each to
 * draw a picture a person recognises (shape, colour, label) or to make a short distinct tone.
 * The studio's real files replace these at the same paths.
 *
 * Adding an atlas frame is one line in that atlas's `frames`:
 *     f("closeBtn", 60, 60, "#c62828", "X", "circle"),
 * Frames named by {atlas, img} records of assets/positionConfig.json are added by the generator
 * on its own (at a default size) when no line here names them.
 */

export type Shape =
  | "round" // rounded rectangle with a border and the label (the default)
  | "rect" // plain rectangle with the label
  | "button" // raised rounded button with the label
  | "circle" // disc with the label
  | "panel" // frame for nine-patch stretching: thick border, plain middle
  | "bar" // flat bar without label
  | "arrow" // arrow pointing down
  | "star" // five-pointed star
  | "die" // white die showing as many pips as the label's number
  | "horse" // horse silhouette
  | "burst" // animation frame: a ring that grows with the frame's phase
  | "ring" // frame laid over a picture: thick border, transparent middle
  | "background"; // full picture: gradient, grid and a large label

/**
 * A frame's name has to be unique within its atlas only. The layout test indexes sizes by atlas
 * key and name joined with a slash, so a second frame of the same name in one atlas would replace
 * the first one's size. Across atlases names may repeat with other sizes: homeTab is 190 by 150 in
 * homeScreen and 144 by 100 in homeTabView.
 */
export interface FrameEntry {
  /**
   * Must equal the img value of the layout records that show this frame, letter case included. The
   * layout test gets no extent for an atlas and name pair it cannot find, so such a record drops
   * out of the edge check instead of failing it.
   */
  name: string;
  /**
   * Natural width in pixels. The layout test multiplies it by the record's scale, unless the
   * record has a width of its own; a width of 0 counts as none. At scale 1 settingTab starts at
   * 526 and is 190 wide, so it ends at 716 on a stage of 720: five more pixels would fail the
   * test.
   */
  w: number;
  /**
   * Natural height in pixels, under the same rule as the width. The tightest case the test names
   * is settingTabClick: at scale 1 its top of 1193 plus 86 gives 1279, one pixel above the stage's
   * bottom edge at 1280.
   */
  h: number;
  /**
   * Hex colour, with an optional fourth pair for opacity: "#00000099" is black at 153/255, or 60
   * percent, for a layer that lets the picture under it show through.
   */
  color: string;
  /**
   * An empty string means no words and is a real value, not a missing one. For the "die" shape
   * this is data and not decoration: it must be a number as text, since the pips are taken from
   * it.
   */
  label: string;
  /**
   * Required here, while an ImageEntry may leave its shape out; f() fills in "round" when the
   * caller gives none.
   */
  shape: Shape;
  /** 0..1 within a frame sequence; shapes that animate use it. */
  phase?: number;
  /** The label as a small tag in the top-left corner (backdrops and panels), not across the middle. */
  corner?: boolean;
  /** Words printed on the picture where the real art has them (labels beside numbers), in picture pixels. */
  texts?: PictureText[];
}

/** A word on a picture: its anchor point, size and alignment (left, centre or right of x), vertically centred on y. */
export interface PictureText {
  /**
   * Kept apart from the label, so a picture can have an empty label and still carry several words,
   * as myItemBG does with its six item names.
   */
  text: string;
  /**
   * Counted in the picture's own pixels, not stage pixels, so it must be changed together with the
   * picture's width. In helpContent, 547 wide, the centred heading stands at 273, half the width.
   */
  x: number;
  /**
   * The middle of the line of text, not its top or baseline: a word of size 26 at y 21 reaches
   * from about 8 to 34, so a y below half the size would cut the word off at the top.
   */
  y: number;
  /**
   * May be missing on a hand-written entry; entries built with word() always carry a size, 22
   * unless another is given.
   */
  size?: number;
  /**
   * Tells which side of the word x marks. With "right" the word ends at x and grows to the left,
   * which keeps words of different length at the same distance from whatever follows them: "Lucky"
   * and "Shield" both end at 125.
   */
  align?: "left" | "center" | "right";
  /**
   * Optional like the size; word() sets a dark brown when its caller names no colour, to be
   * readable on light panels.
   */
  color?: string;
}

/** One frame: name, size, colour, label (the name when left out), shape. */
export function f(name: string, w: number, h: number, color: string, label = name, shape: Shape = "round"): FrameEntry {
  // The default label applies only when the argument is left out or undefined; an empty string
  // stays empty and gives a picture without words. The shape comes after the label, so a blank
  // button needs "" passed first. The result never has phase, corner or texts: callers that need
  // them spread it into a new object, as seats() does for its corner tag.
  return { name, w, h, color, label, shape };
}

/** Frames prefix1..prefixN of a frame animation, each a step further in the animation. */
export function seq(prefix: string, count: number, w: number, h: number, color: string, shape: Shape = "burst"): FrameEntry[] {
  // Names count from 1 while the phase counts from 0, so the first frame has phase 0 and the last
  // exactly 1. With a count of 12, jump1 gets 0, jump7 gets 6/11 (about 0.55) and jump12 gets 1. A
  // single frame gets 0, because the division would be 0/0 and give NaN. A count of 0 gives an
  // empty list.
  return Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i + 1}`, w, h, color, label: "", shape, phase: count > 1 ? i / (count - 1) : 0 }));
}

/**
 * One texture atlas: a sheet picture and its frame data, loaded under one key. Layout records
 * refer to it by that key in their atlas field, so renaming a key means changing the layout file
 * and the startup list as well, where they name it.
 */
export interface AtlasEntry {
  /** Cache key; the files are `${dir}${key}.png` and `${dir}${key}.json` (JSON hash). */
  key: string;
  /**
   * Must end with a slash, since the key is joined straight onto it: without one, "assets/atlas"
   * and "loadingScreen" would run together into one wrong file name.
   */
  dir: string;
  /**
   * May mix single frames with spread lists. The position in the list has no meaning to the layout
   * test, which finds frames by name, but a name that comes in twice, once through a shared list
   * and once by hand, counts with its last size there.
   */
  frames: FrameEntry[];
}

/**
 * A picture with a file to itself. Unlike an atlas it gives its full path, because the extension
 * differs between pictures and avatarBG lies outside the big image folder, so the path cannot be
 * derived from the key.
 */
export interface ImageEntry {
  /**
   * Layout records of type "background" name this key in their atlas field, not in img. The layout
   * test keeps these keys in a map apart from the atlas frames, so topMenuBG can be both a picture
   * here and a frame of homeScreen. Two pictures with the same key would leave only the later
   * one's size.
   */
  key: string;
  /** Path of the file; ".jpg" files are written as JPEG. */
  file: string;
  /**
   * Used as the width on the stage when the background record has none of its own. At its natural
   * size bonusEggsBG2, placed at 267, ends at 267 + 154 = 421.
   */
  w: number;
  /**
   * Used like the width. At its natural size bonusEggsBG2, placed at 565, ends at 565 + 154 = 719.
   */
  h: number;
  /**
   * Base colour in the same hex notation as for frames, with an optional pair for opacity at the
   * end.
   */
  color: string;
  /**
   * No default is filled in from the key here, unlike f() for frames; the helpers below set it,
   * and an entry written by hand without it has none.
   */
  label?: string;
  /**
   * Left undefined by popup() and backdrop() unless their extra argument sets it, so code that
   * reads it has to cope with a missing shape.
   */
  shape?: Shape;
  /** As for frames: the label as a small corner tag. */
  corner?: boolean;
  /**
   * Positions refer to w and h above; when a picture changes size these must be moved by hand, as
   * nothing scales them here.
   */
  texts?: PictureText[];
}

/** A small skeletal animation in DragonBones 5.5 form: skeleton, texture data and texture image. */
export interface BonesEntry {
  /** Folder and file stem: `${dir}${stem}_ske.json`, `_tex.json`, `_tex.png`. */
  dir: string;
  /**
   * Tells apart skeletons that share a folder: light_Result_board and Result_board both live in
   * resultEffect, and their files would overwrite each other if the stems were equal.
   */
  stem: string;
  /** Name of the data set (normally the armature's name). */
  dataName: string;
  /**
   * May differ from the stem and from the data set name. The buy effect has folder "buy" but stem
   * and armature "buy_1", and the Tournament armature comes from files with the stem
   * "Tournaments".
   */
  armature: string;
  /**
   * Names of the animations that can be played. bones() gives a single one with the armature's
   * name; only the emoticon skeleton overrides this with four.
   */
  animations: string[];
  /**
   * One colour for the whole skeleton, whatever the number of its animations or faces.
   */
  color: string;
  /** Labels of the parts the slot of the last bone switches between (one per animation when several). */
  faces?: string[];
}

/**
 * One sound effect, described by numbers only: a pitch or sweep, a length, a wave form and a
 * number of repeats. Entries should differ in at least one of these so that sounds can be told
 * apart by ear.
 */
export interface ToneEntry {
  /**
   * Full path with folder and extension; tone() builds it, so the list below writes only the
   * middle part.
   */
  file: string;
  /** Start and end frequency in Hz; a sweep when they differ. */
  from: number;
  /**
   * Equal to the start for a steady tone, higher for a rising one and lower for a falling one:
   * jump goes from 400 up to 700, lose1 from 400 down to 200.
   */
  to: number;
  /**
   * Length in milliseconds. The values below run from 40 for clock1 to 700 for win1 and lose1.
   */
  ms: number;
  /**
   * "noise" has no pitch, so the entries that use it pass 0 for both frequencies; the other waves
   * need real frequencies there.
   */
  wave: "sine" | "square" | "triangle" | "noise";
  /** Repeats of the tone with a short gap (ticks, claps). */
  repeat?: number;
}

/**
 * A tune given as a short phrase and a total length, so a long piece needs no long list of notes.
 */
export interface MusicEntry {
  /**
   * Full path, written out in each entry; unlike the sounds, no helper adds the folder or
   * extension.
   */
  file: string;
  /** Notes in Hz, a quarter second each, looped to fill the length. */
  notes: number[];
  /**
   * Total length, independent of the number of notes. Ten notes of a quarter second make 2.5
   * seconds, so a length of 5 plays the phrase exactly twice; a length that is no multiple of the
   * phrase would end in the middle of it.
   */
  seconds: number;
}

/**
 * The folder constants end with a slash because keys and stems are joined directly to them. The
 * startup list at the end spells out this folder for homeScreen and homeTabView, so moving it
 * means changing those paths too.
 */
const HOME = "assets/atlas/homeScreen/";
/**
 * Folder of the match room's atlases, and also the parent of the skeleton folders
 * continueJumpEffect, emoticon and resultEffect.
 */
const PLAY = "assets/atlas/playingScreen/";
/**
 * Shared by the helpers popup, backdrop, screen and panel and by the startup list, so both change
 * together when this folder moves.
 */
const BIG = "assets/bigImage/";
/**
 * Lies inside the HOME folder but is written out in full, so a change of HOME does not carry over
 * to it.
 */
const EFFECT = "assets/atlas/homeScreen/homeScreenEffect/";

/** Seat colours by colour index 0..3. */
const SEAT = ["#e53935", "#1e88e5", "#43a047", "#fdd835"];
/**
 * Seat-coloured pictures: panels keep their name as a corner tag only, so the texts laid over
 * them stay readable; the board's small marks carry no words.
 */
const seats = (prefix: string, w: number, h: number, shape: Shape = "round") =>
  SEAT.map((color, i): FrameEntry => (Math.min(w, h) >= 80 ? { ...f(`${prefix}${i + 1}`, w, h, color, `${prefix}${i + 1}`, shape), corner: true } : f(`${prefix}${i + 1}`, w, h, color, "", shape)));

/** Dice faces of skins `from`..`to`: frames dice{skin}000{1..6}. */
function dice(from: number, to: number): FrameEntry[] {
  // Filled skin by skin and, within a skin, face by face, so the frames come out in the order
  // dice00001 to dice00006, then dice10001 and on.
  const frames: FrameEntry[] = [];
  // Indexed directly by skin number, so it needs one colour for every skin: eleven entries cover
  // skins 0 to 10. Adding skin 11 without a twelfth colour would give its frames an undefined
  // colour.
  const colors = ["#ffffff", "#ffe0b2", "#c8e6c9", "#bbdefb", "#f8bbd0", "#d1c4e9", "#fff9c4", "#b2ebf2", "#ffccbc", "#cfd8dc", "#dcedc8"];
  // Both ends are included: dice(0, 3) gives four skins and 24 frames, dice(8, 10) three skins and
  // 18. The three dice atlases must take ranges that neither overlap nor leave a gap to cover each
  // skin once. A start above the end gives an empty list.
  for (let skin = from; skin <= to; skin++) {
    // The name joins the skin, three zeros and the face without separators: skin 3 with face 5 is
    // dice30005, skin 10 with face 6 is dice100006. The names stay distinct because the face is
    // always one digit. The face is also the label, from which the pips are drawn, so it must stay
    // within 1 to 6.
    for (let face = 1; face <= 6; face++) frames.push(f(`dice${skin}000${face}`, 90, 90, colors[skin], String(face), "die"));
  }
  // A fresh array on each call, so the atlases do not share frame objects.
  return frames;
}

// The shop: cells, the buy-item popup, the free-reward popups and the shop pictures by item id.
const SHOP_ITEM_PICTURES: Array<[string, string, Shape]> = [
  ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n): [string, string, Shape] => [`dice${n}Item`, `${(n % 6) + 1}`, "die"]),
  ...[0, 1, 2, 3, 4, 5].map((n): [string, string, Shape] => [`horse${n}Item`, `${n}`, "horse"]),
  ...["bomb", "lucky", "shield", "tax", "trap", "x2"].map((n): [string, string, Shape] => [`${n}Item`, n, "circle"]),
];
/**
 * Spread into the shop atlas after its title and tabs. buyItemSlotBG and buyItemSelectedStatus
 * share the size 224 by 240, so the ring fits the cell's edge; change them together. The last line
 * adds the item pictures, coloured by shape: brown for horses, light grey for dice, orange for the
 * rest. The die pictures repeat their pips after six skins: dice7Item shows (7 % 6) + 1 = 2.
 */
const SHOP_FRAMES: FrameEntry[] = [
  f("slot", 186, 345, "#fff3e0", "", "round"),
  f("daysBg", 130, 36, "#37474f", "", "rect"),
  f("buyBtn", 150, 64, "#43a047", "", "button"),
  f("selectBtn", 150, 64, "#1e88e5", "Select", "button"),
  f("activeState", 150, 64, "#fbc02d", "In use", "round"),
  f("ownNumberBG", 40, 40, "#d32f2f", "", "circle"),
  f("buyItemBG1", 400, 80, "#00838f", "", "round"),
  f("buyItemSlotBG", 224, 240, "#fff8e1", "", "round"),
  f("buyItemSelectedStatus", 224, 240, "#ff6f00", "", "ring"),
  f("freeDiceBtn", 150, 70, "#8e24aa", "Free dice", "button"),
  f("freeItemBtn", 150, 58, "#8e24aa", "Free item", "button"),
  f("freeHorseBtn", 150, 70, "#8e24aa", "Free horse", "button"),
  f("watchNowBtn", 220, 70, "#e65100", "Watch now", "button"),
  f("textBg", 200, 50, "#4e342e", "", "round"),
  ...SHOP_ITEM_PICTURES.map(([name, label, shape]) => f(name, 120, 120, shape === "horse" ? "#8d6e63" : shape === "die" ? "#eeeeee" : "#ffcc80", label, shape)),
];
// The egg shop's own frames.
const EGG_SHOP_FRAMES: FrameEntry[] = [
  f("moneyBG", 220, 50, "#5d4037", ""),
  f("buyEggPopupTitle", 300, 70, "#f9a825", "Buy eggs"),
  f("eggSlotViewBG", 182, 345, "#fffde7", "", "round"),
  f("eggBuyBtn", 150, 64, "#43a047", "", "button"),
  f("eggWatchAdBtn", 150, 64, "#e65100", "Watch", "button"),
  f("restoreBtn", 150, 64, "#6d4c41", "Restore", "button"),
  f("buyEggIosIcon", 120, 120, "#fff59d", "egg", "circle"),
];
// The home tab's watch-ad button and its confirmation.
const WATCH_AD_FRAMES: FrameEntry[] = [
  f("watchAd1", 90, 90, "#ffb300", "ad", "circle"),
  f("watchAd2", 92, 30, "#e65100", "free", "rect"),
  f("watchNowBtn", 220, 70, "#e65100", "Watch now", "button"),
];

export const atlases: AtlasEntry[] = [
  // Boot: the loading bar and the login buttons.
  {
    key: "loadingScreen",
    dir: "assets/atlas/",
    frames: [
      f("loadingBarBG", 552, 44, "#37474f", "", "bar"),
      f("loadingBarChild", 532, 24, "#66bb6a", "", "bar"),
      f("loginFacebookBtn", 420, 100, "#3b5998", "Facebook", "button"),
      f("loginGuestBtn", 420, 100, "#8d6e63", "Guest", "button"),
    ],
  },
  // Preloader: the home screen's own art.
  {
    key: "homeScreen",
    dir: HOME,
    frames: [
      f("bottomMenuBG", 720, 122, "#3e2723", "", "bar"),
      f("topMenuBG", 720, 92, "#4e342e", "", "bar"),
      f("inputtext_bg", 720, 92, "#eceff1", "", "rect"),
      f("ok", 122, 58, "#43a047", "OK", "button"),
      f("preload", 80, 80, "#ffffff", "...", "circle"),
      f("reconnectBtn", 220, 70, "#fb8c00", "Reconnect", "button"),
      f("avatarBorderBig", 112, 112, "#ffd54f", "", "ring"),
      f("dot1", 26, 26, "#ffca28", "", "circle"),
      f("dot2", 26, 26, "#9e9e9e", "", "circle"),
      f("loadingIcon", 80, 80, "#ffffff", "...", "circle"),
      f("closeBtn", 60, 60, "#c62828", "X", "circle"),
      f("yesBtn", 180, 70, "#43a047", "Yes", "button"),
      f("noBtn", 180, 70, "#e53935", "No", "button"),
      f("okBtn", 180, 70, "#43a047", "OK", "button"),
      f("eggIcon", 48, 48, "#fff8e1", "egg", "circle"),
      // The hourly-gift popup and the feedback popup's send button.
      f("thanksBtn", 376, 96, "#43a047", "Thanks", "button"),
      f("hourlyGiftDayBG", 180, 254, "#ffe0b2", "", "round"),
      f("hourlyGiftDayEnable", 154, 50, "#ef6c00", "", "bar"),
      f("hourlyGiftDayDisable", 154, 50, "#9e9e9e", "", "bar"),
      f("hourlyGiftDayOverLayer", 172, 248, "#00000099", "", "rect"),
      f("sendBtn", 266, 80, "#43a047", "Send", "button"),
      // Home screen: bottom tab bar (tappable and selected), top menu, challenge popup.
      f("achievementTabClick", 100, 86, "#8d6e63", "Awards", "button"),
      f("leaderBoardTabClick", 100, 86, "#8d6e63", "Ranks", "button"),
      f("homeTabClick", 100, 86, "#8d6e63", "Home", "button"),
      f("shopTabClick", 100, 86, "#8d6e63", "Shop", "button"),
      f("settingTabClick", 100, 86, "#8d6e63", "Settings", "button"),
      f("achievementTab", 190, 150, "#ffb300", "Awards", "button"),
      f("leaderBoardTab", 190, 150, "#ffb300", "Ranks", "button"),
      f("homeTab", 190, 150, "#ffb300", "Home", "button"),
      f("shopTab", 190, 150, "#ffb300", "Shop", "button"),
      f("settingTab", 190, 150, "#ffb300", "Settings", "button"),
      f("levelBarBG", 200, 22, "#3e2723", "", "bar"),
      f("levelBarChild", 192, 14, "#42a5f5", "", "bar"),
      f("levelInfo", 64, 56, "#1565c0", "", "star"),
      f("moneyInfoBar", 200, 56, "#5d4037", "", "round"),
      f("buyEggBtn", 56, 56, "#43a047", "+", "circle"),
      f("helpBtn", 56, 56, "#1e88e5", "?", "circle"),
      f("musicOn", 56, 56, "#7cb342", "♪", "circle"),
      f("musicOff", 56, 56, "#9e9e9e", "♪", "circle"),
      f("cancelBtn", 230, 76, "#e53935", "Cancel", "button"),
      f("acceptBtn", 180, 76, "#43a047", "Accept", "button"),
      f("declineBtn", 180, 76, "#e53935", "Decline", "button"),
    ],
  },
  {
    key: "homeTabView",
    dir: HOME,
    frames: [
      f("avatarBG", 102, 102, "#b0bec5", "?", "round"),
      f("closeBtn", 60, 60, "#c62828", "X", "circle"),
      f("homeTab", 144, 100, "#6d4c41", "Home", "button"),
      f("shopTab", 144, 100, "#6d4c41", "Shop", "button"),
      f("settingTab", 144, 100, "#6d4c41", "Settings", "button"),
      f("achievementTab", 144, 100, "#6d4c41", "Awards", "button"),
      f("leaderBoardTab", 144, 100, "#6d4c41", "Ranks", "button"),
      f("classicBtn", 260, 240, "#1565c0", "Classic", "button"),
      f("quickBtn", 260, 240, "#2e7d32", "Quick", "button"),
      f("teamUpBtn", 260, 240, "#6a1b9a", "Team Up", "button"),
      f("challengeBtn", 260, 240, "#ef6c00", "Challenge", "button"),
      f("closeBtnCreateGame", 80, 80, "#c62828", "X", "circle"),
      f("playTab", 144, 100, "#6d4c41", "Play", "button"),
      f("playTabClick", 144, 100, "#a1887f", "Play", "button"),
      f("achievementTabClick", 144, 100, "#a1887f", "Awards", "button"),
      f("achievementRowBG", 500, 120, "#ffe0b2", ""),
      f("giftTitle", 280, 52, "#ad1457", "Gifts"),
      // The home page's cards and rows.
      f("inviteFriendBG", 592, 100, "#6d4c41", "", "round"),
      f("challengeBG", 240, 250, "#ef6c00", "Challenge", "round"),
      f("classicBG", 240, 250, "#1565c0", "Classic", "round"),
      f("quickBG", 240, 250, "#2e7d32", "Quick", "round"),
      f("teamUpBG", 240, 250, "#6a1b9a", "Team Up", "round"),
      f("tournamentBG", 594, 170, "#455a64", "Tournament", "round"),
      f("inviteFriendBarBG", 220, 40, "#3e2723", "", "bar"),
      f("inviteFriendBarChild", 204, 24, "#ffca28", "", "bar"),
      f("hourlyGiftBtn", 90, 90, "#ffb74d", "gift", "circle"),
      f("collectRewardsBtn", 170, 64, "#43a047", "Collect", "button"),
      f("inviteFriendBtn", 170, 64, "#1e88e5", "Invite", "button"),
      f("giftBtn", 110, 64, "#ad1457", "Open", "button"),
      f("giftNumberBG", 40, 40, "#e53935", "", "circle"),
      f("challengeFriendBtn", 232, 64, "#e65100", "Challenge", "button"),
      f("playClassicBtn", 232, 64, "#0d47a1", "Play", "button"),
      f("playQuicklyBtn", 232, 64, "#1b5e20", "Play", "button"),
      f("playTeamUpBtn", 232, 64, "#4a148c", "Play", "button"),
      f("playTournamentBtn", 200, 64, "#37474f", "Play", "button"),
      f("comingSoon", 180, 48, "#78909c", "Coming soon", "rect"),
      ...WATCH_AD_FRAMES,
    ],
  },
  // The background asset queue.
  {
    key: "sendGiftsPopup",
    dir: HOME,
    frames: [
      f("sendGiftsTitle", 300, 60, "#ad1457", "Send gifts"),
      f("sendBtn", 200, 70, "#43a047", "Send", "button"),
      f("giftTitle", 300, 60, "#ad1457", "Gifts"),
      f("sendFreeGiftsTitle", 300, 60, "#ad1457", "Send free gifts"),
      f("sendGiftBtn", 240, 70, "#8e24aa", "Send gifts", "button"),
      f("inviteBtn", 240, 70, "#3b5998", "Invite", "button"),
      f("sendAllBtn", 300, 80, "#43a047", "Accept all", "button"),
      f("giftElementBG", 532, 78, "#880e4f", "", "round"),
      f("acceptBtn", 130, 50, "#43a047", "Accept", "button"),
      f("searchBG", 510, 56, "#ffffff", "", "round"),
      f("sendGiftsElementBG", 240, 107, "#fce4ec", "", "round"),
      f("checkBoxOff", 48, 48, "#eeeeee", "", "round"),
      f("checkBoxOn", 48, 48, "#43a047", "✓", "round"),
    ],
  },
  { key: "shop", dir: HOME, frames: [f("shopTitle", 300, 60, "#00838f", "Shop"), f("moneyBg", 220, 50, "#5d4037", ""), ...["dice", "item", "play"].flatMap((t) => [f(`${t}Tab`, 180, 70, "#00695c", t), f(`${t}TabClick`, 180, 70, "#4db6ac", t, "button")]), ...SHOP_FRAMES] },
  {
    key: "leaderBoardTabView",
    dir: HOME,
    frames: [
      f("leaderBoardTitle", 300, 60, "#283593", "Leaderboard"),
      f("rankRowBG", 640, 90, "#3949ab", ""),
      ...[["won", "Won"], ["goldenHorse", "Golden horse"], ["trapExpert", "Trap expert"], ["top1Tournament", "Top 1"]].flatMap(([n, label]) => [
        f(`${n}Tab`, 170, 90, "#283593", label, "button"),
        f(`${n}TabClick`, 170, 90, "#7986cb", label, "button"),
      ]),
      ...[["global", "Global"], ["friends", "Friends"]].flatMap(([n, label]) => [f(`${n}Tab`, 345, 88, "#1a237e", label, "button"), f(`${n}TabClick`, 345, 88, "#9fa8da", label, "button")]),
      ...["#ffd600", "#cfd8dc", "#ff8f00", "#4db6ac", "#5c6bc0", "#e91e63"].map((color, i) => f(`leaderBoardRowBG${i + 1}`, 660, 78, color, "", "round")),
    ],
  },
  {
    key: "setting",
    dir: HOME,
    frames: [
      f("settingTitle", 160, 60, "#455a64", "Settings"),
      f("checkOn", 80, 50, "#43a047", "on", "button"),
      f("checkOff", 80, 50, "#9e9e9e", "off", "button"),
      f("bar", 677, 100, "#6d4c41", "", "round"),
      f("onStatus", 140, 60, "#43a047", "ON", "button"),
      f("offStatus", 140, 60, "#9e9e9e", "OFF", "button"),
      ...[["music", "Music"], ["sound", "Sound effects"], ["notification", "Notifications"], ["showInvite", "Invitations"], ["code", "Redeem code"], ["feedback", "Feedback"], ["customer", "Customer service"], ["logOut", "Log out"]].map(([n, label]) =>
        f(`${n}Icon`, 400, 44, "#8d6e63", label, "rect"),
      ),
      f("codeBtn", 180, 70, "#fb8c00", "Redeem", "button"),
      f("feedbackBtn", 50, 70, "#fb8c00", ">", "button"),
      f("logOutBtn", 180, 70, "#e53935", "Log out", "button"),
      f("codeTitle", 330, 60, "#455a64", "Redeem code"),
      f("feedbackTitle", 195, 60, "#455a64", "Feedback"),
      f("customerTitle", 380, 60, "#455a64", "Customer service"),
      f("textContainer", 545, 69, "#ffffff", "", "panel"),
      f("customerBtn", 372, 80, "#1e88e5", "Open page", "button"),
    ],
  },
  { key: "buyEggPopup", dir: HOME, frames: [f("freeIcon", 110, 110, "#7cb342", "free", "circle"), ...[1, 2, 3, 4, 5].map((n) => f(`eggIcon${n}`, 110, 110, "#fff59d", `${n}`, "circle")), ...EGG_SHOP_FRAMES] },
  {
    key: "achievementTabView",
    dir: HOME,
    frames: [
      f("achievementTitle", 300, 60, "#f9a825", "Achievements"),
      f("medal", 80, 80, "#ffd54f", "", "star"),
      ...[["basicMastery", "Basic"], ["classic", "Classic"], ["tactics", "Tactics"], ["tournament", "Tourney"], ["shopping", "Shopping"]].flatMap(([n, label]) => [
        f(`${n}Tab`, 140, 76, "#f57f17", label, "button"),
        f(`${n}TabClick`, 140, 76, "#ffe082", label, "button"),
      ]),
    ],
  },
  {
    key: "createGamePopup",
    dir: HOME,
    frames: [
      f("createGameTitle", 300, 60, "#1565c0", "New game"),
      f("checkIcon", 50, 50, "#43a047", "✓", "circle"),
      f("betBoxBG", 110, 60, "#90caf9", "bet"),
      f("classicTitle", 160, 60, "#0d47a1", "Classic", "rect"),
      f("quickTitle", 100, 60, "#1b5e20", "Quick", "rect"),
      f("teamUpTitle", 160, 60, "#4a148c", "Team Up", "rect"),
      f("classicBetBG", 190, 56, "#1976d2", "Bet", "round"),
      f("quickBetBG", 190, 56, "#388e3c", "Bet", "round"),
      f("teamUpBetBG", 190, 56, "#7b1fa2", "Bet", "round"),
      f("classicBetUncheckState", 245, 70, "#42a5f5", "", "round"),
      f("quickBetUncheckState", 245, 70, "#66bb6a", "", "round"),
      f("teamUpBetUncheckState", 245, 70, "#ab47bc", "", "round"),
      f("playCreateGamePopupBtn", 380, 96, "#ef6c00", "Play", "button"),
      f("boostersUncheckState", 230, 60, "#9e9e9e", "Items off", "button"),
      f("boostersCheckedState", 230, 60, "#43a047", "Items on", "button"),
    ],
  },
  {
    key: "challengeListPopup",
    dir: HOME,
    frames: [
      f("challengeTitle", 300, 60, "#ef6c00", "Challenge"),
      f("challengeRowBG", 569, 148, "#ffe0b2", "", "round"),
      f("levelBG", 52, 34, "#1565c0", "", "round"),
      f("challengeBtn", 190, 60, "#ef6c00", "Challenge", "button"),
      f("inviteFriendBtn", 540, 90, "#1e88e5", "Invite friends", "button"),
      f("avatarBorder", 110, 110, "#ffd54f", "", "ring"),
      f("acceptBtn", 180, 76, "#43a047", "Accept", "button"),
      f("declineBtn", 180, 76, "#e53935", "Decline", "button"),
    ],
  },
  { key: "chatPopup", dir: PLAY, frames: [...["laugh", "like", "cry", "angry"].map((face, i) => f(`emoticon${i + 1}`, 80, 80, "#ffee58", face, "circle")), f("chatBtn", 80, 80, "#26a69a", "chat", "circle"), f("bubbleBG", 220, 80, "#ffffff", "", "round"), f("sendChatBtn", 120, 60, "#00897b", "Send", "button"), f("bubbleChatBG", 210, 105, "#ffffff", "", "round"), f("chatInputBG", 698, 90, "#eceff1", "", "rect")] },
  {
    key: "playingScreen",
    dir: PLAY,
    frames: [
      ...seats("playerInfoBG", 170, 90),
      f("avatarBorder1", 63, 63, "#ffd54f", "", "ring"),
      ...seats("stables", 200, 200, "rect"),
      ...seats("startPoint", 46, 46, "arrow"),
      ...seats("endPoint", 44, 44, "circle"),
      ...seats("jumpPoint", 44, 44, "circle"),
      ...seats("protectedIcon", 44, 44, "star"),
      ...seats("continueJumpIcon", 44, 44, "arrow"),
      ...["bomb", "lucky", "shield", "tax", "trap", "x2"].map((n, i) => f(`${n}BigIcon`, 90, 90, ["#212121", "#7cb342", "#29b6f6", "#ffb300", "#8d6e63", "#ab47bc"][i], n, "circle")),
      ...["bomb", "tax", "trap"].flatMap((n) => [f(`${n}Icon`, 44, 44, "#424242", n, "circle"), f(`other${n[0].toUpperCase()}${n.slice(1)}Icon`, 44, 44, "#9e9e9e", n, "circle")]),
      f("jumpPointSelect", 44, 44, "#ffeb3b", "", "circle"),
      f("avatarMask1", 65, 65, "#ffffff", "", "circle"),
      f("rollBtn", 160, 160, "#e65100", "Roll", "button"),
      f("clock", 60, 60, "#fafafa", "", "circle"),
      f("clock2", 80, 80, "#37474f", "", "circle"),
      f("bubbleChatBG", 177, 91, "#ffffff", "", "panel"),
      f("emoticonBG", 120, 120, "#fff9c4", "", "circle"),
    ],
  },
  {
    key: "playingScreen2",
    dir: PLAY,
    frames: [
      f("readyBtn", 200, 80, "#43a047", "Ready", "button"),
      f("startBtn", 200, 80, "#1e88e5", "Start", "button"),
      f("settingBtn", 70, 70, "#546e7a", "⚙", "circle"),
      f("rollBtn", 160, 160, "#e65100", "Roll", "button"),
      f("betBG", 210, 40, "#4e342e", "", "bar"),
      f("moneyBG", 210, 40, "#3e2723", "", "bar"),
      f("itemSlotBG", 84, 84, "#5d4037", "", "panel"),
      f("autoRollOff", 60, 60, "#9e9e9e", "auto", "round"),
      f("autoRollOn", 60, 60, "#43a047", "auto", "round"),
      f("otherBtn", 70, 70, "#78909c", "dice", "circle"),
      f("selectItemBtn", 110, 110, "#8e24aa", "Items", "button"),
      f("shopBtn", 110, 110, "#00897b", "Shop", "button"),
      f("waitHost", 300, 80, "#fff8e1", "Wait for host", "round"),
      f("waitOther", 300, 80, "#fff8e1", "Wait for others", "round"),
      f("inviteBtn", 170, 90, "#6d4c41", "+ Invite", "button"),
      f("currentTurnStatus", 40, 40, "#ffeb3b", "", "arrow"),
      f("readyStatus", 70, 40, "#43a047", "Ready", "round"),
      f("classicTitle", 200, 50, "#1565c0", "Classic", "round"),
      f("quickTitle", 200, 50, "#2e7d32", "Quick", "round"),
      f("teamUpTitle", 200, 50, "#6a1b9a", "Team Up", "round"),
      f("aTeamIcon", 50, 50, "#e53935", "A", "circle"),
      f("bTeamIcon", 50, 50, "#1e88e5", "B", "circle"),
    ],
  },
  // The match room's popups: result, item selection, settings, invite list, team-up intro.
  {
    key: "matchPopup",
    dir: PLAY,
    frames: [
      f("resultBoardTitle", 300, 80, "#f9a825", "Result", "round"),
      f("barResultPopup", 560, 100, "#ffb300", "", "bar"),
      f("barResultPopup2", 560, 100, "#8d6e63", "", "bar"),
      ...[1, 2, 3, 4].map((n) => f(`top${n}Icon`, 60, 60, ["#ffd600", "#cfd8dc", "#bf8040", "#78909c"][n - 1], `${n}`, "star")),
      f("avatarBorder1", 64, 64, "#ffd54f", "", "ring"),
      f("avatarBorder2", 64, 64, "#bdbdbd", "", "ring"),
      f("againBtn", 170, 80, "#43a047", "Again", "button"),
      f("leaveBtn", 170, 80, "#e53935", "Leave", "button"),
      f("shareBtn", 170, 80, "#1e88e5", "Share", "button"),
      f("selectItemTitle", 300, 70, "#8e24aa", "Items", "round"),
      f("itemSlot1BG", 120, 140, "#6d4c41", "", "round"),
      f("itemSlot1Cover", 120, 140, "#424242b0", "", "rect"),
      f("itemSlot2BG", 100, 100, "#4e342e", "", "round"),
      f("selectItemBG3", 540, 130, "#3e2723", "", "panel"),
      f("selectItemShopBtn", 180, 70, "#00897b", "Shop", "button"),
      f("settingPopupBG", 130, 420, "#37474f", "", "panel"),
      f("exitBtn", 100, 90, "#e53935", "Exit", "button"),
      f("helpBtn", 100, 90, "#5c6bc0", "Help", "button"),
      f("checkedStatusMusicBtn", 100, 90, "#43a047", "Music", "button"),
      f("uncheckStatusMusicBtn", 100, 90, "#9e9e9e", "Music off", "button"),
      f("checkedStatusSoundBtn", 100, 90, "#43a047", "Sound", "button"),
      f("uncheckStatusSoundBtn", 100, 90, "#9e9e9e", "Sound off", "button"),
      f("teampUpIcon", 180, 180, "#ff6f00", "VS", "circle"),
      f("aTeamIcon", 50, 50, "#e53935", "A", "circle"),
      f("bTeamIcon", 50, 50, "#1e88e5", "B", "circle"),
      f("inviteRowBG", 569, 100, "#5d4037", "", "round"),
      f("inviteBtn2", 130, 70, "#43a047", "Invite", "button"),
      f("invitedState", 130, 70, "#9e9e9e", "Invited", "round"),
    ],
  },
  { key: "dice", dir: PLAY, frames: dice(0, 3) },
  { key: "dice2", dir: PLAY, frames: dice(4, 7) },
  { key: "dice3", dir: PLAY, frames: dice(8, 10) },
  {
    key: "horse",
    dir: PLAY,
    frames: [
      ...SEAT.map((color, i) => f(`horse${i}`, 60, 70, color, `${i}`, "horse")),
      f("horseClothes1", 50, 30, "#795548", "1", "rect"),
      f("horseClothes3", 50, 30, "#607d8b", "3", "rect"),
      f("horseClothes5", 50, 30, "#9c27b0", "5", "rect"),
      ...[2, 4].flatMap((t) => SEAT.map((color, i) => f(`horseClothes${t}_${i + 1}`, 50, 30, color, `${t}`, "rect"))),
      f("kickIcon", 40, 40, "#d32f2f", "!", "circle"),
      f("shieldIcon", 30, 30, "#29b6f6", "S", "circle"),
      f("protectedIcon", 30, 30, "#ffd54f", "P", "star"),
      f("trapIcon", 30, 30, "#8d6e63", "T", "circle"),
    ],
  },
  { key: "jumpAnim", dir: PLAY, frames: seq("jump", 12, 100, 70, "#eeeeee") },
  { key: "kickAnim", dir: PLAY, frames: seq("kick", 10, 90, 90, "#ff7043") },
  { key: "shieldAnim", dir: PLAY, frames: seq("shield", 8, 160, 160, "#4fc3f7") },
  { key: "bombEffect", dir: PLAY, frames: seq("bomb", 15, 80, 80, "#ff9800") },
  { key: "clickEffect", dir: PLAY, frames: seq("arrow", 2, 50, 50, "#ffeb3b", "arrow") },
];

/** A picture with its own words in the middle (a title, a sign). */
const popup = (key: string, w: number, h: number, color: string, label: string, extra: Partial<ImageEntry> = {}): ImageEntry => ({ key, file: `${BIG}${key}.png`, w, h, color, label, ...extra });
/** A backdrop or panel: only its name as a small corner tag; the texts laid over it stay the ones a player reads. */
const backdrop = (key: string, w: number, h: number, color: string, extra: Partial<ImageEntry> = {}): ImageEntry => ({ key, file: `${BIG}${key}.png`, w, h, color, label: key, corner: true, ...extra });
/**
 * Sized to the whole design stage. Placed at 0, 0 it ends exactly at 720 and 1280, which the
 * layout test accepts because it only rejects values above the edge. The ext argument changes the
 * file's extension and with it the image format, so it must match the name the client loads. There
 * is no extra argument: an odd-sized backdrop goes through backdrop() instead.
 */
const screen = (key: string, color: string, ext = "png"): ImageEntry => ({ key, file: `${BIG}${key}.${ext}`, w: 720, h: 1280, color, label: key, shape: "background", corner: true });
/**
 * The optional arguments go by position, so a colour can only be given after a size and an
 * alignment. The profile panel adds a row offset to y: "Won" stands at 89 + 0, 89 + 130 = 219 and
 * 89 + 262 = 351 for its three modes.
 */
const word = (text: string, x: number, y: number, size = 22, align: PictureText["align"] = "left", color = "#3e2723"): PictureText => ({ text, x, y, size, align, color });
/**
 * The 300 by 300 size is only the source for stretching. In the layout a ninePatchBackground takes
 * its size from the record, and its anchor moves it: a width of 400 with anchorX 0.5 at x 360
 * starts at 360 - 200 = 160. The label is empty because words in the middle would be stretched
 * along with it.
 */
const panel = (key: string, color: string): ImageEntry => ({ key, file: `${BIG}${key}.png`, w: 300, h: 300, color, label: "", shape: "panel" });

/**
 * The pictures of the first group are also named in startUpFiles, with their extensions, so a
 * renamed picture or a switch between png and jpg there has to be made in both places. Where the
 * label is set to "" the picture shows no name, which leaves room for the words in texts or for
 * what the game lays over it.
 */
export const images: ImageEntry[] = [
  // Boot (web canvas) and Preloader.
  screen("loadingScreenBG2", "#263238", "jpg"),
  screen("homeScreenBG1", "#5d4037"),
  backdrop("homeScreenBG2", 720, 900, "#795548"),
  backdrop("homeScreenBG3", 720, 246, "#8d6e63"),
  popup("watchAdText", 160, 60, "#ffca28", "Watch ad"),
  backdrop("bonusEggsBG", 560, 250, "#fff176"),
  backdrop("topMenuBG", 720, 92, "#4e342e", { label: "" }),
  panel("popupBG3", "#6d4c41"),
  panel("popupBG1", "#5d4037"),
  panel("transparentBG", "#00000080"),
  backdrop("hourlyGiftPopupBG", 560, 500, "#ffb74d"),
  screen("loginScreenBG", "#3e2723", "jpg"),
  // The background asset queue.
  backdrop("sendGiftsPopupBG2", 560, 640, "#f8bbd0"),
  backdrop("myItemBG", 600, 165, "#80cbc4", {
    label: "",
    // The name of each item beside its counter, in the counters' order over the strip.
    texts: [
      ["Lucky", 125, 45], ["Bomb", 315, 45], ["x2", 505, 45],
      ["Shield", 125, 120], ["Trap", 315, 120], ["Tax", 505, 120],
    ].map(([text, x, y]) => word(String(text), Number(x), Number(y), 24, "right")),
  }),
  backdrop("buyItemBG2", 540, 400, "#b2dfdb"),
  ...["freeDiceContent", "freeHorseContent", "freeItemContent", "receiveDiceContent", "receiveHorseContent", "receiveItemContent"].map((k) => backdrop(k, 500, 300, "#c5e1a5")),
  backdrop("createGamePopupBG2", 570, 560, "#90caf9"),
  backdrop("createGamePopupBG3", 570, 560, "#a5d6a7"),
  backdrop("createGamePopupBG4", 570, 560, "#ce93d8"),
  backdrop("resultPopupBG", 620, 760, "#ffe082"),
  popup("destinationImage", 150, 150, "#ffd54f", "Goal"),
  screen("playingScreenBG", "#33691e", "jpg"),
  screen("playingScreenClassicBG", "#1b5e20", "jpg"),
  screen("teampUpIntroBG", "#4a148c", "jpg"),
  screen("playingScreenTeamUpBG", "#311b92", "jpg"),
  backdrop("userProfilePopupBG2", 515, 112, "#b39ddb", {
    label: "",
    // Beside the egg balance and the level, right of the picture.
    texts: [word("Eggs", 140, 21, 26), word("Level", 140, 79, 26)],
  }),
  backdrop("userProfilePopupBG3", 507, 560, "#9fa8da", {
    label: "",
    // A row per mode with its won and lost counts, then the tournament places.
    texts: [
      ...[["Classic", 0], ["Quick", 130], ["Team Up", 262]].flatMap(([mode, dy]) => [
        word(String(mode), 20, 45 + Number(dy), 26, "left", "#1a237e"),
        word("Won", 20, 89 + Number(dy)),
        word("Lost", 260, 89 + Number(dy)),
      ]),
      word("Tournament", 20, 420, 26, "left", "#1a237e"),
      word("Top 1", 102, 458, 22, "center"),
      word("Top 2", 269, 458, 22, "center"),
      word("Top 3", 437, 458, 22, "center"),
    ],
  }),
  backdrop("helpContent", 547, 700, "#eeeeee", {
    label: "",
    shape: "rect",
    texts: [
      word("How to play", 273, 50, 40, "center"),
      word("Roll the die to move a horse.", 40, 150),
      word("Leave the stable, run the track", 40, 220),
      word("and climb your home column.", 40, 255),
      word("Items and bets in eggs", 40, 325),
      word("change the race.", 40, 360),
    ],
  }),
  backdrop("helpPopupBG2", 563, 420, "#5d4037", { label: "", shape: "rect" }),
  backdrop("confirmChallengePopupBG", 570, 400, "#ffcc80"),
  popup("bonusEggsBG2", 154, 154, "#fff59d", "", { shape: "circle" }),
  popup("levelUpBg", 600, 600, "#81d4fa", "Level up"),
  backdrop("orderDiceBG", 600, 500, "#80deea"),
  popup("share_msg", 640, 328, "#1976d2", "Korvalo"),
  popup("share_msg2", 960, 540, "#388e3c", "Korvalo result"),
  // The default avatar address ("assets/avatarBG.png" on the asset host).
  { key: "avatarBG", file: "assets/avatarBG.png", w: 120, h: 120, color: "#b0bec5", label: "?", shape: "circle" },
];

/**
 * The armature's name serves as data set name and as the one animation unless extra says
 * otherwise. As extra is spread last, its values win, but the defaults are worked out from the
 * armature argument first: overriding armature through extra would leave the other two with the
 * old name. For "Chanllenge" only dataName is replaced, and the animation stays "Challenge".
 */
const bones = (dir: string, stem: string, armature: string, color: string, extra: Partial<BonesEntry> = {}): BonesEntry => ({
  dir,
  stem,
  dataName: armature,
  armature,
  animations: [armature],
  color,
  ...extra,
});

/**
 * Each entry stands for three files, the skeleton, the texture data and the texture image. The
 * nine home screen effects are listed again by folder and stem in startUpFiles, so a rename must
 * be made there as well. For the emoticon skeleton, animations and faces are paired by position,
 * in the same order as emoticon1 to emoticon4 in the chatPopup atlas; reordering one list alone
 * would show the wrong face.
 */
export const skeletons: BonesEntry[] = [
  // Preloader: the home screen's effects.
  bones(`${EFFECT}hom_vang/`, "hom_vang", "hom_vang", "#ffd600"),
  bones(`${EFFECT}buy/`, "buy_1", "buy_1", "#00e676"),
  bones(`${EFFECT}Team_up/`, "Team_up", "Team_up", "#e040fb"),
  bones(`${EFFECT}Quick/`, "Quick", "Quick", "#69f0ae"),
  bones(`${EFFECT}Light/`, "Light", "Light", "#ffff8d"),
  bones(`${EFFECT}Horse/`, "Horse", "Horse", "#ff8a65"),
  bones(`${EFFECT}Classic/`, "Classic", "Classic", "#40c4ff"),
  // This data set is named apart from its armature.
  bones(`${EFFECT}Chanllenge/`, "Chanllenge", "Challenge", "#ffab40", { dataName: "Chanllenge" }),
  bones(`${EFFECT}Tournament/`, "Tournaments", "Tournament", "#b388ff"),
  // The background asset queue.
  bones(`${PLAY}continueJumpEffect/`, "5_5", "5_5", "#18ffff"),
  bones(`${PLAY}emoticon/`, "ngua_02_backup", "ngua_02_backup", "#ffee58", {
    animations: ["cuoi", "like", "khoc", "Tuc_gian"],
    faces: ["laugh", "like", "cry", "angry"],
  }),
  bones(`${PLAY}resultEffect/`, "light_Result_board", "light_Result_board", "#fff59d"),
  bones(`${PLAY}resultEffect/`, "Result_board", "Result_board", "#ffca28"),
];

/**
 * Ends with a slash and is put before the file argument in tone(), so "jump/jump" becomes
 * assets/sound/jump/jump.mp3.
 */
const S = "assets/sound/";
/**
 * The file argument is folder and name without extension. Wave and repeat go by position, so a
 * repeated sine tone must still name its wave, as useX2Item1 does with "sine", 2. Without them a
 * tone is a single sine.
 */
const tone = (file: string, from: number, to: number, ms: number, wave: ToneEntry["wave"] = "sine", repeat = 1): ToneEntry => ({
  file: `${S}${file}.mp3`,
  from,
  to,
  ms,
  wave,
  repeat,
});

/**
 * Most sounds sit in a folder of their own with a numbered file, and the number is part of the
 * path: the laughs run from laugh2 to laugh5, with no laugh1. A changed name here gives a file at
 * a different path, while the client goes on asking for the old one.
 */
export const sounds: ToneEntry[] = [
  tone("laugh/laugh2", 500, 700, 150, "triangle", 3),
  tone("laugh/laugh3", 550, 750, 120, "triangle", 4),
  tone("laugh/laugh4", 600, 800, 140, "triangle", 3),
  tone("laugh/laugh5", 650, 850, 110, "triangle", 4),
  tone("cry/cry1", 500, 300, 500),
  tone("cry/cry2", 450, 280, 550),
  tone("cry/cry3", 420, 250, 600),
  tone("like/like1", 660, 990, 250),
  tone("angry/angry1", 180, 140, 400, "square"),
  tone("bomb/bomb1", 0, 0, 500, "noise"),
  tone("destinationUp/destinationUp1", 520, 1040, 300),
  tone("joinRoom/joinRoom1", 880, 880, 200, "triangle", 2),
  tone("jump/jump", 400, 700, 90),
  tone("lose/lose1", 400, 200, 700, "triangle"),
  tone("roll/roll1", 0, 0, 60, "noise", 6),
  tone("stablesOut/stablesOut1", 300, 600, 250, "square"),
  tone("taxed/taxed1", 1200, 1200, 80, "square", 3),
  tone("trapped/trapped1", 300, 150, 350, "square"),
  tone("win/win1", 520, 1560, 700, "triangle"),
  tone("clock/clock1", 1500, 1500, 40, "square"),
  tone("useBombItem/useBombItem1", 200, 100, 300, "square"),
  tone("useLuckyItem/useLuckyItem1", 700, 1400, 300),
  tone("useShieldItem/useShieldItem1", 300, 300, 300, "triangle"),
  tone("useTaxItem/useTaxItem1", 1000, 800, 250, "square"),
  tone("useTrapItem/useTrapItem1", 250, 350, 250, "square"),
  tone("useX2Item/useX2Item1", 600, 600, 100, "sine", 2),
  tone("ready/ready1", 740, 740, 180),
  tone("start/start1", 440, 880, 400, "triangle"),
  tone("applause/applause1", 0, 0, 90, "noise", 8),
  tone("continueJump/continueJump1", 800, 1600, 250),
  tone("fastJump/fastJump1", 500, 1500, 200),
  tone("stuck/stuck1", 220, 200, 350, "square"),
  tone("button/button1", 1000, 900, 50),
];

/**
 * One tune for the home screen and one for the match room. Both phrases have ten notes and so fill
 * their 5 seconds in two full passes; after adding or removing notes, adjust the seconds to keep
 * the end of the file on the end of the phrase.
 */
export const music: MusicEntry[] = [
  { file: "assets/music/homeScreen/homeScreen1.mp3", notes: [262, 330, 392, 523, 392, 330, 294, 349, 440, 349], seconds: 5 },
  { file: "assets/music/playingScreen/playingScreen1.mp3", notes: [392, 440, 494, 587, 494, 440, 392, 330, 392, 294], seconds: 5 },
];

/** Boot and Preloader files that gameConfig.json does not list (its files are checked by a test). */
export const startUpFiles = [
  "assets/atlas/loadingScreen.png",
  "assets/atlas/loadingScreen.json",
  "assets/bigImage/loadingScreenBG2.jpg",
  "assets/atlas/homeScreen/homeScreen.png",
  "assets/atlas/homeScreen/homeScreen.json",
  "assets/atlas/homeScreen/homeTabView.png",
  "assets/atlas/homeScreen/homeTabView.json",
  ...["homeScreenBG1", "homeScreenBG2", "homeScreenBG3", "watchAdText", "bonusEggsBG", "topMenuBG", "popupBG3", "popupBG1", "transparentBG", "hourlyGiftPopupBG"].map((k) => `${BIG}${k}.png`),
  ...[
    ["hom_vang", "hom_vang"],
    ["buy", "buy_1"],
    ["Team_up", "Team_up"],
    ["Quick", "Quick"],
    ["Light", "Light"],
    ["Horse", "Horse"],
    ["Classic", "Classic"],
    ["Chanllenge", "Chanllenge"],
    ["Tournament", "Tournaments"],
  ].flatMap(([dir, stem]) => ["_tex.json", "_ske.json", "_tex.png"].map((end) => `${EFFECT}${dir}/${stem}${end}`)),
  `${BIG}loginScreenBG.jpg`,
];
