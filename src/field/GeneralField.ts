/** Shared names: screen states, hosts, commands, parameter keys, settings keys, shop types. */
export class GeneralField {
  static readonly BOOT = "Boot";
  static readonly PRELOADER = "Preloader";
  /**
   * Starts with a capital, unlike "homeScreen" and "playingScreen". Comparison is case-sensitive,
   * so use the constants rather than typing the names.
   */
  static readonly LOGIN_SCREEN = "LoginScreen";
  static readonly HOME_SCREEN = "homeScreen";
  static readonly PLAYING_SCREEN = "playingScreen";

  static readonly APP_ANDROID = "appAndroid";
  static readonly APP_IOS = "appIos";
  /**
   * The "fbinstant." commands below spell this prefix out themselves; changing this value would
   * not change them.
   */
  static readonly FB_INSTANT = "fbinstant";
  static readonly FB_APP = "fbApp";
  /** Platform names reported by the Instant service, and the guest login kind. */
  static readonly WEB = "WEB";
  /**
   * Not interchangeable with APP_IOS, whose value is "appIos".
   */
  static readonly IOS = "IOS";
  static readonly GUEST = "guest";

  // Zone commands.
  static readonly JOIN_LOBBY = "joinLobby";
  static readonly GIFT_COLLECT_GIFT = "gift.collect";
  static readonly ADS_REWARDED = "ads.rewarded";
  /**
   * The error codes of a failed answer to this command are in AlertCode: 2 for too few eggs, 3 for
   * an item already owned.
   */
  static readonly BUY_ITEM = "shop.buyItem";
  static readonly USE_ITEM = "shop.useItem";
  static readonly GET_USER_PROFILE = "profile.get";
  static readonly GET_SHOP_INFO = "shop.getInfo";
  static readonly REFRESH_DOLM = "profile.refreshDolm";
  static readonly FBINSTANT_INVITE = "fbinstant.invite";
  static readonly FBINSTANT_CLAIM = "fbinstant.claim";
  static readonly VERIFY_PAYMENT = "fbinstant.verifyPayment";
  static readonly UPDATE_SETTING = "profile.updateSetting";
  static readonly GET_LEADER_BOARD_NAME = "leaderboard.getData";
  static readonly ADD_BUDDIES_FB_INSTANT = "fbinstant.addBuddies";
  static readonly ADD_BUDDIES_FB_APP = "fb.addBuddies";
  static readonly MAINTENANCE = "maintenance";
  static readonly UPDATE_USER_INFO = "updateUserInfo";

  // Room commands (lobby room, then game room), and the pushes that are only received.
  static readonly CREATE_GAME = "createGame";
  static readonly JOIN_GAME = "joinGame";
  static readonly CHALLENGE = "challenge";
  static readonly READY = "ready";
  static readonly START_GAME = "startGame";
  /**
   * Has the same text as the bus event AppEvent.UPDATE_DICE, but the two are declared separately,
   * so a change to one does not reach the other. The action record of a die has a different kind,
   * "diceAction".
   */
  static readonly UPDATE_DICE = "updateDice";
  static readonly UPDATE_HORSE_ACTION = "updateHorseAction";
  /**
   * The bus event for this answer is "updatePutItemToJumpHorse", so this constant cannot stand in
   * for the event name; dispatching with it does not compile.
   */
  static readonly UPDATE_PUT_ITEM_TO_HORSE = "updatePutItemToHorse";
  static readonly UPDATE_PUT_ITEM_TO_JUMP_POINT = "updatePutItemToJumpPoint";
  static readonly UPDATE_USE_ITEM_TO_ROLL = "updateUseItemToRoll";
  static readonly INVITE_PLAYER = "invitePlayer";
  static readonly LEVEL_UP = "levelUp";
  static readonly NOT_READY = "notReady";
  static readonly NOT_ENOUGH_EGG = "notEnoughEgg";
  /**
   * The value is "refused", not the constant's own word.
   */
  static readonly REFUSE = "refused";
  /**
   * One text in three places: this command, the bus event AppEvent.UPDATE_TURN and the actionType
   * of a turn record. Keep them equal.
   */
  static readonly UPDATE_TURN = "updateTurn";
  static readonly UPDATE_STABLES_OUT = "updateStablesOut";
  static readonly UPDATE_JUMP = "updateJump";
  static readonly UPDATE_DESTINATION_UP = "updateDestinationUp";
  static readonly GAME_OVER = "gameOver";

  // Kinds of public room messages.
  static readonly BUBBLE_CHAT = "bubbleChat";
  static readonly PUBLIC_CHAT = "publicChat";
  static readonly HORSE_BUBBLE_CHAT = "horseBubbleChat";
  static readonly EMOTICON_CHAT = "emoticonChat";

  // User, room and buddy variables.
  static readonly GAME_USER_ID = "guserid";
  static readonly DOLM = "dolm";
  /**
   * All lower case, as are "guserid" and "ingame", while "roomMasterId" and "lastAccess" are in
   * camel case. A key with the wrong case is simply a different key.
   */
  static readonly USER_NAME = "username";
  static readonly AVATAR = "avatar";
  static readonly LEVEL = "level";
  static readonly EXP = "exp";
  static readonly DICE = "dice";
  static readonly HORSE = "horse";
  static readonly IN_GAME = "ingame";
  static readonly ROOM_MASTER_ID = "roomMasterId";
  static readonly READY_LIST = "readyList";
  static readonly BET = "bet";
  static readonly GAME_MODE = "gameMode";
  static readonly LAST_ACCESS = "lastAccess";
  static readonly PLAYER_ID = "playerId";

  // Settings: the object in the login data and its one-letter members.
  static readonly SETTING = "setting";
  /**
   * The letter is the whole key: sound is read as setting.s, not setting.soundOn.
   */
  static readonly SOUND_ON = "s";
  static readonly MUSIC_ON = "m";
  static readonly NOTIFICATION_ON = "n";
  static readonly SHOW_INVITE = "i";

  // Keys of command parameters, answers and pushes.
  static readonly SUCCESS = "success";
  /**
   * The values under this key are numbers, such as those in AlertCode; the text goes under
   * "errorMsg".
   */
  static readonly ERROR_CODE = "errorCode";
  static readonly ERROR_MESSAGE = "errorMsg";
  static readonly MESSAGE = "message";
  static readonly USER_INFO = "userInfo";
  static readonly DISPLAY_NAME = "displayName";
  static readonly MONEY = "money";
  static readonly SERVER_TIME = "serverTime";
  static readonly COLLECT_TIME = "collectTime";
  static readonly INVITE_COUNT = "inviteCount";
  static readonly ITEMS = "items";
  static readonly ITEM_ID = "itemId";
  static readonly ITEM_TYPE = "itemType";
  static readonly SHOP_TYPE = "shopType";
  static readonly QUANTITY = "quantity";
  static readonly DAY_USAGE = "dayUsage";
  static readonly CURRENT_ITEM_ID = "currentItemId";
  static readonly NEW_ITEM_ID = "newItemId";
  static readonly PACK = "pack";
  static readonly NAME = "name";
  static readonly DAYS = "days";
  static readonly CAMPAIGN_ID = "campaignId";
  static readonly CONTEXT_ID = "contextId";
  /**
   * The key is "inviteeId", with a double e, although the constant says INVITE_ID.
   */
  static readonly INVITE_ID = "inviteeId";
  static readonly IS_INVITE = "isInvite";
  static readonly ROOM_ID = "roomId";
  static readonly MAX_PLAYER = "maxPlayer";
  static readonly ITEM_LIST = "itemList";
  static readonly ORDER_LIST = "orderList";
  static readonly USER_LIST = "userList";
  /**
   * Matches the optionHorseList field of the die record. The compiler does not tie the two
   * together, so rename them together.
   */
  static readonly OPTION_HORSE_LIST = "optionHorseList";
  static readonly INDEX = "index";
  static readonly IS_CONTINUE_JUMP = "isContinueJump";
  static readonly ITEM_OWNER = "itemOwner";
  static readonly EGG_LOST = "eggLost";
  static readonly EGG_WIN = "eggWin";
  static readonly IS_WINNER = "isWinner";
  static readonly PRIZE = "prize";
  static readonly EGG = "egg";
  static readonly WIN = "win";
  static readonly LOSE = "lose";

  // Keys of the client's own records and of configuration entries.
  static readonly ID = "id";
  static readonly SFS_ID = "sfsId";
  /**
   * This is the field that names the player in action records. "id", "sfsId", "guserid" and
   * "playerId" are separate keys, so one cannot be used to read another.
   */
  static readonly USER_ID = "userId";
  static readonly USING_ITEM_LIST = "usingItemList";
  static readonly ROOM_BET = "roomBet";
  static readonly TYPE = "type";
  static readonly DESCRIPTION = "description";
  static readonly CALL_BACK = "callBack";
  /**
   * Keep this spelling; the constants test pins it letter for letter.
   */
  static readonly INVITATION = "inviation";
  static readonly IS_INVITER = "isInviter";
  static readonly IS_COMPLETE = "isComplete";
  static readonly PRICE = "price";
  static readonly IS_OWNED = "isOwned";
  static readonly IS_USE = "isUse";
  static readonly IS_FREE = "isFree";
  static readonly OWN_NUMBER = "ownNumber";
  static readonly IS_UN_CONSUME = "isUnConsume";
  /**
   * Ends in a capital "ID", unlike "itemId" and "campaignId".
   */
  static readonly PRODUCT_ID = "productID";
  static readonly RANK = "rank";
  static readonly SCORE = "score";
  static readonly KEY = "key";
  static readonly CONDITION = "condition";

  // Shop types and reward words.
  static readonly DICE_SHOP_TYPE = 0;
  /**
   * Shop types are numbers starting at 0, so compare them with ===. A plain truth test would take
   * DICE_SHOP_TYPE for a missing value, and the event bus does not attach a bare 0 as payload,
   * though a record such as { shopType: 0 } arrives whole.
   */
  static readonly ITEM_SHOP_TYPE = 1;
  static readonly PLAY_SHOP_TYPE = 2;
  /**
   * These words start with a capital, while "freeEgg" does not.
   */
  static readonly WHITE = "White";
  static readonly DEFAULT = "Default";
  static readonly FREE_EGG = "freeEgg";
}
// Static readonly is checked only by the compiler; freezing makes a write fail at run time too. It
// must come after the class body, once the static fields are set. Freezing is shallow, which is
// enough here because each value is a plain text or number.
Object.freeze(GeneralField);
