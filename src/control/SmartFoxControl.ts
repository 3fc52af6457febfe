/**
 * The one link to the game server. It owns the SmartFoxServer 2X client and its connection
 * settings, connects when the web-service login answer arrives, logs in to the zone, joins the
 * lobby, turns user, room and buddy variables into plain records for the models, reports a lost
 * connection, and hands extension responses and public messages to its two protocol halves. A
 * connection left open by a server that no longer answers counts as lost after the silence limit
 * (ServerSilenceWatch) and takes the same road as a drop.
 */
import { facebookWebSdk } from "../lib/FacebookWebSdk";
import { instantGamesSdk } from "../lib/InstantGamesSdk";
import { GeneralField } from "../field/GeneralField";
import { LOGIN_DATA, LOGIN_PARAMS, ROOM_VARIABLES, SETTING, USER_VARIABLES, type Rec, type Request, type RequestName } from "../field/Protocol";
import { recordWriter } from "../field/ProtocolCodec";
import {
  fbAppId,
  gameConfig,
  gamePlatform,
  isPhoneHost,
  korvaloData,
  mainData,
  webServiceControl,
} from "../globals";
import { LocalStorageData } from "../model/LocalStorageData";
import { settings } from "../settings";
import type { RoomInfo as ModelRoomInfo } from "../model/RoomInfo";
import type { UserInfo } from "../model/UserInfo";
import { SFSLogic } from "./SFSLogic";
import { decodePush, isMatchPush, MATCH_PUSHES, readFields, readVariables } from "./ServerPush";
import { ServerSilenceWatch, type WatchClock } from "./ServerSilenceWatch";
import {
  createObservedClient,
  dropConnection,
  SFS2X,
  SFS_KIT,
  type SFSBuddy,
  type SFSInvitation,
  type SFSObject,
  type SFSRoom,
  type SFSUser,
  type SmartFox,
} from "./SmartFoxApi";
import {
  currentGameRoom,
  dumpParams,
  fetchMobileFriends,
  instantPhoto,
  instantPlayerId,
  instantPlayerName,
  isCurrentGameRoom,
  sendRequest,
  userInfoOf,
} from "./SmartFoxExtension";
import { SmartFoxGeneralScreenControl } from "./SmartFoxGeneralScreenControl";
import { SmartFoxPlayingScreenControl } from "./SmartFoxPlayingScreenControl";

export { instantPhoto };

/** One entry of a game room's ready list. */
type ReadyEntry = Rec<(typeof ROOM_VARIABLES)["readyList"]["opt"]["objArray"]>;

/** The connection settings the client keeps and reads at each connect and login. */
export interface SfsConfig {
  host: string;
  port: number;
  useSSL: boolean;
  zone: string;
  debug: boolean;
}

/** A joined game room as handed to the match model, with the ready list when the room has one. */
export type RoomInfo = ModelRoomInfo & { readyList?: ReadyEntry[] };

/** The integer value of a login name (the game-user id). */
export function userIdOfName(name: string | undefined | null): number {
  return Number.parseInt(String(name ?? ""), 10);
}

/** A buddy variable's value as the client sends it. */
type VariableValue = boolean | number | string | null;

/** The wire type of a buddy or user variable, taken from its value. */
function variableType(value: VariableValue): number {
  if (value === null || value === undefined) return SFS2X.VariableType.NULL;
  if (typeof value === "string") return SFS2X.VariableType.STRING;
  if (typeof value === "boolean") return SFS2X.VariableType.BOOLEAN;
  if (typeof value === "number" && Number.isInteger(value) && value >= -2147483648 && value <= 2147483647) {
    return SFS2X.VariableType.INT;
  }
  return SFS2X.VariableType.DOUBLE;
}

/** The hosts' SDKs, typed against their published definitions. */
const instantSdk = instantGamesSdk;
/** Builds the client; it calls `onSent` after every request it puts on the wire. */
export type ClientFactory = (config: SfsConfig, onSent: () => void) => SmartFox;

export interface SmartFoxControlOptions {
  /** How long a request may go unanswered on an open connection (default: the client settings' `gameServerSilenceSeconds`). */
  silenceLimitMs?: number;
  /** Wall time and timers of the silence watch (tests). */
  clock?: WatchClock;
}

export class SmartFoxControl {
  readonly sfsConfig: SfsConfig;
  readonly sfs: SmartFox;
  readonly sfsPlaying: SmartFoxPlayingScreenControl;
  readonly sfsGeneral: SmartFoxGeneralScreenControl;
  /** A close asked for is under way: a connection asked for meanwhile opens once it is closed. */
  private closing = false;
  private connectWhenClosed = false;
  /** The lobby join of this login is asked for and not yet done. */
  private lobbyAwaited = false;
  /** Counts the silence of an open connection against what was sent and not answered yet. */
  readonly silenceWatch: ServerSilenceWatch;

  constructor(createClient?: ClientFactory, options: SmartFoxControlOptions = {}) {
    this.sfsConfig = { host: "", port: 8445, useSSL: true, zone: "Korvalo", debug: false };
    this.silenceWatch = new ServerSilenceWatch(
      options.silenceLimitMs ?? settings.gameServerSilenceSeconds * 1000,
      () => this.onServerSilent(),
      options.clock,
    );
    const onSent = () => this.silenceWatch.asked();
    this.sfs = createClient ? createClient(this.sfsConfig, onSent) : createObservedClient(this.sfsConfig, onSent);
    if (this.sfs.logger) this.sfs.logger.level = SFS2X.LogLevel.INFO;
    this.sfsPlaying = new SmartFoxPlayingScreenControl(this.sfs);
    this.sfsGeneral = new SmartFoxGeneralScreenControl(this.sfs);
  }

  /**
   * Registers the client's listeners, each run with this controller as receiver; called once. Every
   * event but the loss comes of a message from the server, so each tells the silence watch first (a
   * failed opening then stops it); the lag monitor's answers are listened to for that alone (the
   * lag value is not read).
   */
  addEvent(): void {
    const E = SFS2X.SFSEvent;
    const B = SFS2X.SFSBuddyEvent;
    const table: [string, (event: never) => void][] = [
      [E.CONNECTION, this.onConnection],
      [E.CONNECTION_LOST, this.onConnectionLost],
      [E.LOGIN, this.onLogin],
      [E.LOGIN_ERROR, this.onLoginError],
      [E.EXTENSION_RESPONSE, this.onExtensionResponse],
      [E.PUBLIC_MESSAGE, this.onPublicMessage],
      [E.ROOM_JOIN, this.onJoinRoom],
      [E.ROOM_JOIN_ERROR, this.onJoinRoomError],
      [E.ROOM_CREATION_ERROR, this.onRoomCreationError],
      [E.USER_ENTER_ROOM, this.onUserEnterRoom],
      [E.USER_EXIT_ROOM, this.onUserExitRoom],
      [E.ROOM_VARIABLES_UPDATE, this.onRoomVariablesUpdate],
      [E.ROOM_ADD, this.onRoomAdd],
      [E.ROOM_REMOVE, this.onRoomRemove],
      [E.ROOM_GROUP_SUBSCRIBE, this.onGroupSubscribed],
      [E.ROOM_GROUP_SUBSCRIBE_ERROR, this.onGroupSubscribeError],
      [E.USER_VARIABLES_UPDATE, this.onUserVariablesUpdate],
      [E.INVITATION, this.onInvitation],
      [E.INVITATION_REPLY, this.onInvitationReply],
      [E.INVITATION_REPLY_ERROR, this.onInvitationReplyError],
      [B.BUDDY_LIST_INIT, this.onBuddyListInit],
      [B.BUDDY_ADD, this.onBuddyAdd],
      [B.BUDDY_ERROR, this.onBuddyError],
      [E.PING_PONG, this.onPingPong],
    ];
    for (const [type, handler] of table) {
      const heard = type !== E.CONNECTION_LOST;
      this.sfs.addEventListener(
        type,
        function (this: SmartFoxControl, event: never) {
          if (heard) this.silenceWatch.heard();
          handler.call(this, event);
        },
        this,
      );
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Connection and zone login

  /** Opens a connection with the current settings; while a close is under way, once it is done. */
  connect(): void {
    if (this.closing) {
      this.connectWhenClosed = true;
      return;
    }
    this.openConnection();
  }

  /** The opening waits on the server as a request does: the socket and the handshake's answer come within the limit. */
  private openConnection(): void {
    this.sfs.connect();
    this.silenceWatch.start();
    this.silenceWatch.asked();
  }

  /**
   * Closes the connection when one is open. With none open no loss follows, so a manual flag is
   * dropped at once. The close too waits on the server (its answer ends the socket), so it is
   * bounded like a request.
   */
  disconnect(): void {
    if (!this.sfs.isConnected && mainData) mainData.isManualDisconnect = false;
    if (this.sfs.isConnected) {
      this.closing = true;
      this.silenceWatch.asked();
    }
    this.sfs.disconnect();
  }

  /**
   * The server left what was sent unanswered past the limit while the connection stayed open: the
   * connection is dropped at once, and the client reports the loss as it reports any other.
   */
  private onServerSilent(): void {
    console.log(`SmartFoxControl no answer from the game server for ${this.silenceWatch.limitMs} ms: connection dropped`);
    dropConnection(this.sfs);
  }

  /** The page is shown again: its timers were slowed while hidden, so what waits gets the whole limit from now. */
  onPageShown(): void {
    this.silenceWatch.restart();
  }

  /** The lag monitor's answer: it only shows that the server is there (the listener wrapper tells the watch). */
  onPingPong(_event: unknown): void {}

  onConnection(event: { success: boolean }): void {
    // A new attempt has ended: a loss that follows it is a real one whatever ended the previous session.
    mainData.isManualDisconnect = false;
    if (event.success) {
      console.log("SmartFoxControl Connected");
      const params = recordWriter(SFS_KIT, LOGIN_PARAMS)({ token: String(mainData.myInfo.token ?? "") });
      this.sfs.send(new SFS2X.LoginRequest(String(mainData.myInfo.uid ?? ""), "", params));
      return;
    }
    this.silenceWatch.stop();
    console.log("SmartFoxControl Connection failed");
    // The player must not be left without a way back: the connection-lost popup offers the retry.
    mainData.updateConnectionLost();
  }

  onConnectionLost(_event: unknown): void {
    this.silenceWatch.stop();
    this.closing = false;
    if (this.connectWhenClosed) {
      this.connectWhenClosed = false;
      mainData.isManualDisconnect = false;
      this.openConnection();
      return;
    }
    if (mainData.isManualDisconnect) {
      mainData.isManualDisconnect = false;
      return;
    }
    console.log("SmartFoxControl onConnectionLost");
    mainData.isCheckUnComsumeInapp = false;
    mainData.updateConnectionLost();
  }

  onLogin(event: { user: SFSUser; data?: SFSObject }): void {
    this.sfs.enableLagMonitor(true);
    const user = event.user;
    const myInfo = mainData.myInfo;
    myInfo.sfsId = user.id;
    myInfo.userId = userIdOfName(user.name);
    myInfo.guserId = user.name;
    LocalStorageData.repairUserInfo(myInfo.guserId);

    const data = readFields(LOGIN_DATA, event.data);
    if (data.serverTime !== undefined) myInfo.loginTime = data.serverTime;
    if (data.collectTime !== undefined && data.collectTime !== 0) mainData.updateCollectTime(data);
    const settingObject = event.data?.containsKey(GeneralField.SETTING) ? event.data.get(GeneralField.SETTING) : undefined;
    if (settingObject instanceof SFS2X.SFSObject) {
      const setting = readFields(SETTING, settingObject);
      mainData.updateSoundState(setting.s === true, false);
      mainData.updateMusicState(setting.m === true, false);
      mainData.isPushNotification = setting.n === true;
      mainData.isShowInvite = setting.i ?? true;
    }
    mainData.updateInviteFriendCount(data.inviteCount);

    this.lobbyAwaited = true;
    this.sfsGeneral.joinLobby(myInfo.lobbyName);
    this.getLeaderBoardName();
  }

  /**
   * The game server refused the login: the session's token is no longer good (after the server's
   * restart, say), so trying it again cannot help. The connection is closed quietly and the alert's
   * closing starts a fresh web-service login, which brings a new token.
   */
  onLoginError(event: { errorMessage: string }): void {
    console.log("SmartFoxControl Login Error: " + event.errorMessage);
    if (this.sfs.isConnected) {
      mainData.isManualDisconnect = true;
      this.disconnect();
    }
    mainData.closeLoadingPopup("SmartFoxControl onLoginError");
    mainData.openAlertPopup(event.errorMessage, () => webServiceControl.loginAgain());
  }

  getLeaderBoardName(): void {
    if (gamePlatform() !== GeneralField.FB_INSTANT) return;
    this.sendExtension(GeneralField.GET_LEADER_BOARD_NAME, {});
  }

  /** Sends one extension request: no target addresses the zone, a room that room's extension. */
  sendExtension<C extends RequestName>(command: C, params: Request<C>, target?: SFSRoom | null): void {
    sendRequest(this.sfs, command, params, target);
  }

  // ---------------------------------------------------------------------------------------------
  // Routing

  /**
   * Every extension answer and push: decoded by its command's schema, then handed to the one protocol
   * half that handles the command. A match push that names a room other than the player's game room
   * is not for them; one that names no room comes from the zone and is handled by its name. The
   * client sets `room` whenever the message carries a room id, to undefined for a room it does not
   * hold, so a key that is there but empty names a room all the same.
   */
  onExtensionResponse(event: { cmd: string; params: SFSObject; room?: SFSRoom | null }): void {
    if (event.cmd === GeneralField.GET_SHOP_INFO) console.log("SmartFoxControl onExtensionResponse " + event.cmd);
    else console.log("SmartFoxControl onExtensionResponse " + event.cmd, dumpParams(event.params));
    const push = decodePush(event.cmd, event.params);
    if (!push) return;
    if (MATCH_PUSHES.has(push.cmd) && "room" in event && !this.isCurrentGameRoom(event.room)) {
      console.warn("SmartFoxControl " + push.cmd + " dropped: not from the current game room");
      return;
    }
    if (isMatchPush(push)) this.sfsPlaying.onExtensionResponse(push);
    else this.sfsGeneral.onExtensionResponse(push);
  }

  onPublicMessage(event: { room: SFSRoom; sender: SFSUser; message: string; data: SFSObject }): void {
    this.sfsPlaying.onPublicMessage(event);
  }

  /** The game room the player sits in: the last joined room when it is a game room. */
  currentGameRoom(): SFSRoom | null {
    return currentGameRoom(this.sfs);
  }

  /** Whether a room named by an event is the game room the player sits in. */
  isCurrentGameRoom(room: SFSRoom | null | undefined): boolean {
    return isCurrentGameRoom(this.sfs, room);
  }

  // ---------------------------------------------------------------------------------------------
  // Rooms

  onJoinRoom(event: { room: SFSRoom }): void {
    const room = event.room;
    if (room.isGame) {
      if (mainData.isWaitingConfirmChallenge) return;
      this.excuteJoinRoom(room);
      return;
    }
    this.lobbyAwaited = false;
    mainData.myInfo.lobbyName = room.name;
    mainData.updateJoinLobbySuccess();
    mainData.myInfo.lobbyGroupId = room.groupId;
  }

  /**
   * A refused room join. Without the lobby the home screen's commands go nowhere, so a refused lobby
   * join is asked for again when the player closes its alert, under the loading popup.
   */
  onJoinRoomError(event: { errorMessage: string }): void {
    console.log("SmartFoxControl onJoinRoomError: " + event.errorMessage);
    mainData.closeLoadingPopup("SmartfoxControl onJoinRoomError");
    if (!this.lobbyAwaited) {
      mainData.openAlertPopup(event.errorMessage);
      return;
    }
    mainData.openAlertPopup(event.errorMessage, () => {
      if (!this.sfs.isConnected) return;
      mainData.openLoadingPopup("SmartfoxControl onJoinRoomError");
      this.sfsGeneral.joinLobby(mainData.myInfo.lobbyName);
    });
  }

  onRoomCreationError(event: { errorMessage: string }): void {
    console.log("SmartFoxControl onRoomCreationError: " + event.errorMessage);
    mainData.openAlertPopup(event.errorMessage);
  }

  onRoomAdd(_event: unknown): void {
    console.log("SmartFoxControl onRoomAdd");
  }
  onRoomRemove(_event: unknown): void {
    console.log("SmartFoxControl onRoomRemove");
  }
  onGroupSubscribed(_event: unknown): void {
    console.log("SmartFoxControl onGroupSubscribed");
  }
  onGroupSubscribeError(_event: unknown): void {
    console.log("SmartFoxControl onGroupSubscribeError");
  }

  /** Builds the joined game room and hands it to the match model. */
  excuteJoinRoom(room: SFSRoom): void {
    mainData.isWaitingConfirmChallenge = false;
    const variables = readVariables(room, ROOM_VARIABLES);
    const readyList = variables.readyList;

    const jumpPointList: { status: number }[] = [];
    for (let i = 0; i < 48; i++) jumpPointList.push({ status: 0 });
    const gameItem = gameConfig?.gameItem ?? {};
    for (const index of gameItem.protectedList ?? []) if (jumpPointList[index]) jumpPointList[index].status = 1;
    for (const index of gameItem.continueJumpList ?? []) if (jumpPointList[index]) jumpPointList[index].status = 2;

    const userList: (UserInfo | null)[] = [null, null, null, null];
    for (const user of room.getUserList()) {
      const info = this.getUserInfo(user);
      const seat = user.getPlayerId(room) - 1;
      if (!(seat >= 0 && seat < 4)) {
        console.log("SmartFoxControl excuteJoinRoom: " + user.name + " holds no seat");
        continue;
      }
      info.stablesIndex = seat;
      userList[seat] = info;
      for (const entry of readyList ?? []) {
        if (entry.guserid === info.guserid) {
          info.ready = true;
          info.itemList = entry.itemList ?? [];
        }
      }
    }
    const roomInfo: RoomInfo = {
      roomMasterId: variables.roomMasterId ?? Number.NaN,
      bet: variables.bet ?? 0,
      gameMode: variables.gameMode ?? 0,
      jumpPointList,
      userList,
    };
    if (readyList) roomInfo.readyList = readyList;
    korvaloData.updateRoomInfo(roomInfo);
  }

  /** The record of one server user, built from its user variables. */
  getUserInfo(user: SFSUser): UserInfo {
    return userInfoOf(user);
  }

  /** The record of a user the client knows, by game-server user id; undefined when none is known. */
  getUserInfoFromUserId(sfsId: number): UserInfo | undefined {
    const user = this.sfs.userManager?.getUserById(sfsId);
    return user ? this.getUserInfo(user) : undefined;
  }

  onUserEnterRoom(event: { room: SFSRoom; user: SFSUser }): void {
    const room = event.room;
    if (!room.isGame) return;
    if (mainData.isWaitingConfirmChallenge) {
      const last = this.sfs.lastJoinedRoom;
      if (last) this.excuteJoinRoom(last);
      return;
    }
    console.log("SmartFoxControl onUserEnterRoom " + event.user.name);
    const seat = event.user.getPlayerId(room) - 1;
    if (!(seat >= 0 && seat < 4)) {
      console.log("SmartFoxControl onUserEnterRoom: " + event.user.name + " holds no seat");
      return;
    }
    const info = this.getUserInfo(event.user);
    info.stablesIndex = seat;
    korvaloData.updateHaveUserJoinRoom(info);
  }

  onUserExitRoom(event: { room: SFSRoom; user: SFSUser }): void {
    if (!event.room.isGame) return;
    console.log("SmartFoxControl onUserExitRoom " + event.user.name);
    if (userIdOfName(event.user.name) !== mainData.myInfo.userId) {
      korvaloData.updateHaveUserLeaveRoom(this.getUserInfo(event.user));
    } else {
      korvaloData.updateLeaveRoom();
    }
  }

  onUserVariablesUpdate(event: { user: SFSUser; changedVars: string[] }): void {
    const user = event.user;
    if (!user.isItMe) return;
    const variables = readVariables(user, USER_VARIABLES);
    for (const name of event.changedVars ?? []) {
      switch (name) {
        case GeneralField.GAME_USER_ID:
          this.onOwnRecordArrived(user);
          break;
        case GeneralField.DOLM:
          if (variables.dolm !== undefined) mainData.updateMyMoney(variables.dolm);
          break;
        case GeneralField.EXP:
          if (variables.exp !== undefined) mainData.updateMyExp(variables.exp);
          break;
        case GeneralField.LEVEL:
          if (variables.level !== undefined) mainData.updateMyLevel({ level: variables.level });
          break;
        case GeneralField.HORSE:
          if (variables.horse !== undefined) korvaloData.usingHorseItemId = variables.horse;
          break;
        case GeneralField.DICE:
          if (variables.dice !== undefined) korvaloData.usingDiceItemId = variables.dice;
          break;
        default:
          break;
      }
    }
  }

  /** The player's own record after a zone login. */
  private onOwnRecordArrived(user: SFSUser): void {
    const info = this.getUserInfo(user);
    const isInstant = gamePlatform() === GeneralField.FB_INSTANT;
    const reference = isInstant ? instantPlayerId() : "";
    if (info.displayName === reference) {
      const profile = {
        [GeneralField.AVATAR]: isInstant ? instantPhoto() : "",
        [GeneralField.USER_NAME]: isInstant ? instantPlayerName() : "",
        timezone: this.getTimezoneOffset(),
      } satisfies Request<"profile.update">;
      sendRequest(this.sfs, "profile.update", profile, null, { unlogged: true });
    } else {
      mainData.updateMyInfo(info, mainData.isFirstLogin);
      mainData.isFirstLogin = false;
    }
    this.sfsGeneral.getShopInfo();
    mainData.isFirstUpdateUserVar = true;
    if (mainData.isStartGameAsync) this.updateAvatar();
  }

  onRoomVariablesUpdate(event: { room: SFSRoom; changedVars: string[] }): void {
    console.log("SmartFoxControl onRoomVariablesUpdate");
    const room = event.room;
    if (!this.isCurrentGameRoom(room)) return;
    const variables = readVariables(room, ROOM_VARIABLES);
    for (const name of event.changedVars ?? []) {
      if (name === GeneralField.ROOM_MASTER_ID) {
        if (variables.roomMasterId !== undefined) korvaloData.updateRoomMaster(variables.roomMasterId);
      } else if (name === GeneralField.READY_LIST && variables.readyList) {
        this.markNewlyReady(variables.readyList);
      }
    }
  }

  /** Marks every seated player whom the ready list names and who is not marked ready yet. */
  private markNewlyReady(readyList: ReadyEntry[]): void {
    const seats: (UserInfo | null | undefined)[] = korvaloData.myRoomInfo?.userList ?? [];
    for (let seat = 0; seat < 4; seat++) {
      const info = seats[seat];
      if (!info || info.ready) continue;
      const entry = readyList.find((candidate) => candidate.guserid === info.guserid);
      if (!entry) continue;
      info.ready = true;
      info.itemList = entry.itemList ?? [];
      korvaloData.updateHaveUserReady(info);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Buddy list, friends and invitations

  onBuddyListInit(_event: unknown): void {
    if (mainData.isLoginAsGuest) return;
    this.syncPlayerInfoToBuddyList();
    const platform = gamePlatform();
    if (isPhoneHost(platform)) {
      fetchMobileFriends((friends) => this.syncFbMobileFriendListWithBuddyList(friends), 50);
    } else if (platform === GeneralField.FB_APP) {
      facebookWebSdk()?.api("/me/friends", "get", { fields: "id, name, picture", limit: 50 }, (response: unknown) =>
        this.syncFbAppFriendListWithBuddyList(response),
      );
    }
  }

  onBuddyAdd(_event: unknown): void {}
  onBuddyError(_event: unknown): void {}
  onInvitationReply(_event: unknown): void {}
  onInvitationReplyError(_event: unknown): void {}

  /** Writes the player's offline buddy variables. */
  syncPlayerInfoToBuddyList(): void {
    const buddies = this.sfs.buddyManager;
    const myInfo = mainData.myInfo;
    const isInstant = gamePlatform() === GeneralField.FB_INSTANT;
    const mine = (name: string) => buddies.getMyVariable("$" + name);
    const storedGuserid = mine(GeneralField.GAME_USER_ID);
    const storedPlayerId = mine(GeneralField.PLAYER_ID);
    const storedLevel = mine(GeneralField.LEVEL);

    const variables: [string, VariableValue | undefined][] = [];
    variables.push([GeneralField.USER_NAME, isInstant ? instantPlayerName() : ""]);
    if (!storedGuserid) variables.push([GeneralField.GAME_USER_ID, myInfo.guserId]);
    if (!storedPlayerId || storedPlayerId.value === "") {
      variables.push([GeneralField.PLAYER_ID, isInstant ? instantPlayerId() : mainData.globalFbUserInfo?.id]);
    }
    if (myInfo.loginTime !== undefined && myInfo.loginTime !== null) variables.push([GeneralField.LAST_ACCESS, myInfo.loginTime]);
    if (!storedLevel || Number(storedLevel.value) < Number(myInfo.level)) variables.push([GeneralField.LEVEL, myInfo.level]);

    if (!buddies.getMyOnlineState()) this.sfs.send(new SFS2X.GoOnlineRequest(true));
    const list = variables.map(
      ([name, value]) => new SFS2X.SFSBuddyVariable("$" + name, (value ?? null) as boolean | number | string, variableType(value ?? null)),
    );
    this.sfs.send(new SFS2X.SetBuddyVariablesRequest(list));
  }

  /** Instant: adds the connected players who are not buddies yet. */
  syncConnectedPlayersWithBuddyList(): void {
    const sdk = instantSdk();
    if (!sdk) return;
    Promise.resolve()
      .then(() => sdk.player.getConnectedPlayersAsync())
      .then((players) => this.addMissingBuddies(players.map((player) => player.getID())))
      .catch((error: unknown) => console.log("SmartFoxControl connected players failed", error));
  }

  /** Phones: adds the Facebook friends who are not buddies yet. */
  syncFbMobileFriendListWithBuddyList(friends?: { id: string }[] | null): void {
    if (!friends) return;
    this.addMissingBuddies(friends.map((friend) => friend.id));
  }

  /** Web canvas: adds the friends of the Graph answer who are not buddies yet. */
  syncFbAppFriendListWithBuddyList(response: unknown): void {
    const answer = response as { error?: unknown; data?: unknown } | null | undefined;
    if (!answer || answer.error || !Array.isArray(answer.data) || answer.data.length === 0) return;
    this.addMissingBuddies(answer.data.map((friend: { id?: unknown } | null) => String(friend?.id)));
  }

  private addMissingBuddies(friendIds: string[]): void {
    const buddies: SFSBuddy[] = this.sfs.buddyManager?.getBuddyList() ?? [];
    const known = (id: string) =>
      buddies.some((buddy) => {
        const variable = buddy.getVariable("$" + GeneralField.PLAYER_ID);
        return !!variable && variable.value === id;
      });
    const ids = friendIds.filter((id) => !known(id));
    if (ids.length > 0) this.addBuddies(ids);
  }

  addBuddies(ids: string[]): void {
    const params = { appId: String(fbAppId ?? ""), ids: ids.map(String) } satisfies Request<"fb.addBuddies">;
    const command =
      gamePlatform() === GeneralField.FB_INSTANT ? GeneralField.ADD_BUDDIES_FB_INSTANT : GeneralField.ADD_BUDDIES_FB_APP;
    this.sendExtension(command, params);
  }

  onInvitation(event: { invitation: SFSInvitation }): void {
    const invitation = event.invitation;
    const info = this.getUserInfo(invitation.inviter);
    mainData.updateInvitation({
      ...SFSLogic.convertSFSObjectToObject(invitation.params),
      [GeneralField.INVITATION]: invitation,
      [GeneralField.NAME]: readVariables(invitation.inviter, USER_VARIABLES).username,
      [GeneralField.AVATAR]: info.avatar,
      [GeneralField.LEVEL]: info.level,
    });
  }

  sendInviationReply(isAccept: boolean, invitation: SFSInvitation): void {
    const reply = isAccept ? SFS2X.InvitationReply.ACCEPT : SFS2X.InvitationReply.REFUSE;
    this.sfs.send(new SFS2X.InvitationReplyRequest(invitation, reply));
  }

  /** Instant, once per run: the photo as the "avatar" user variable, then the connected-player sync. */
  updateAvatar(): void {
    if (gamePlatform() !== GeneralField.FB_INSTANT || mainData.isUpdateAvatar) return;
    mainData.isUpdateAvatar = true;
    const variable = new SFS2X.SFSUserVariable(GeneralField.AVATAR, instantPhoto(), SFS2X.VariableType.STRING);
    this.sfs.send(new SFS2X.SetUserVariablesRequest([variable]));
    this.syncConnectedPlayersWithBuddyList();
  }

  /** The local time zone in whole hours east of UTC, minutes dropped toward zero. */
  getTimezoneOffset(): number {
    const offset = new Date().getTimezoneOffset();
    const hours = Math.trunc(Math.abs(offset) / 60);
    if (hours === 0) return 0;
    return offset < 0 ? hours : -hours;
  }
}

