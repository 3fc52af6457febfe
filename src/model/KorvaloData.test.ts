/*
 * Drives the match model with server-shaped messages and checks the events it dispatches, their
 * payloads and the state left behind. The tests share one `model`, rebuilt before each test and
 * published through the globals, and one static event dispatcher, whose listeners are cleared
 * around each test. Order matters in the setup: seats exist after a room join, and owned items
 * need the catalogue before the owned list. Several tests register a listener that reads the model
 * during the dispatch, because whether a change comes before or after its event is part of what
 * they pin down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DispatchEventController, type KorvaloEvent } from "../event/DispatchEventController";
import type { EventName } from "../event/AppEvent";
import type { ActionRecord } from "./ActionRecord";
import { KorvaloLogic } from "../control/logic/KorvaloLogic";
import { setGlobals } from "../globals";
import { KorvaloData } from "./KorvaloData";
import { MainData } from "./MainData";
import type { UserInfo } from "./UserInfo";
import type { RoomInfo } from "./RoomInfo";
import type { ShopItem } from "./ShopItem";
import type { OwnedItem } from "./OwnedItem";

/**
 * Lies outside the ids 200 to 203 that `room` hands out, so looking up this id finds the local
 * player and nobody else.
 */
const ME = 100;
/**
 * Published as the language table before each test; the purchase tests compare alert descriptions
 * with these same constants, so rewording an entry does not break them.
 */
const TEXTS = {
  buyItemSuccess: "Purchase succeeds",
  buyItemSuccessWhenPlaying: "Purchase succeeds. New items can only be used for next matches",
  notMoneyEnoughToBuyItem: "You don't have enough money to buy this item",
  itemExist: "You own this item and can not buy more",
};

let model: KorvaloData;
let mainData: MainData;

/** Every dispatched event of the given names, in order, with the payload as delivered. */
function record(...names: EventName[]): { name: string; value: any }[] {
  // Returned while still being filled: callers register first, act on the model, then read it.
  // Payloads are kept by reference, so a change made to a payload after its dispatch shows up here
  // too.
  const seen: { name: string; value: any }[] = [];
  for (const name of names) {
    // The optional chaining matters for events dispatched without a payload, whose detail is null;
    // they are recorded with the value undefined.
    DispatchEventController.addEventListener(name, (event: KorvaloEvent) =>
      seen.push({ name, value: event.detail?.value }),
    );
  }
  return seen;
}

/**
 * The seat goes in as the server numbers it; the model later overwrites `stablesIndex` on this
 * same object with the client seat. `sfsId` is kept apart from the other ids (1200 for player
 * 200), so a lookup by the wrong id would miss.
 */
function user(guserid: number, serverSeat: number, extra: Partial<UserInfo> = {}): UserInfo {
  return {
    sfsId: guserid + 1000,
    guserid,
    id: guserid,
    userId: guserid,
    displayName: `player ${guserid}`,
    avatar: "",
    stablesIndex: serverSeat,
    ...extra,
  };
}

/** A room whose slot k holds player 100 + k (or null where absent), by server seat. */
function room(present: number[] = [0, 1, 2, 3], options: { master?: number; localId?: number } = {}): RoomInfo {
  // Slot index, server seat and id line up: `room([0, 3])` gives players 200 and 203 with two
  // nulls between them. Tests rely on this to get a server seat back from an id.
  const userList = [0, 1, 2, 3].map((seat) => (present.includes(seat) ? user(200 + seat, seat) : null));
  const local = options.localId;
  // Turns the player at the chosen seat into the local one by replacing its ids; `sfsId` and the
  // display name keep their old values. If that seat is absent, or no `localId` is given, nobody
  // in the room is the local player.
  for (const slot of userList) if (slot && local !== undefined && slot.stablesIndex === local) Object.assign(slot, { guserid: ME, id: ME, userId: ME });
  // The default master, 200, is the player at server seat 0. When the local player sits there, its
  // id becomes ME and the default master matches no one, so tests that depend on the master pass
  // it explicitly.
  return {
    roomMasterId: options.master ?? 200,
    bet: 500,
    gameMode: 1,
    jumpPointList: Array.from({ length: 48 }, () => ({ status: 0 })),
    userList,
  };
}

/** Client seat of each server seat's player after the join, or null when that player is not seated. */
function seatsByServerSeat(info: RoomInfo, serverSeatIds: (number | null)[]): (number | null)[] {
  // Answers in server-seat order, which lets a result be compared directly with a `clientSeats`
  // row. A null id stays null, while an id without a seat comes back from the model as -1.
  return serverSeatIds.map((id) => (id === null ? null : model.getStablesIndexFromUserId(id)));
}

// Old listeners go first so that nothing from an earlier test hears the new model. The undefined
// `positionConfig` stands for a playing screen that is not loaded, where the carried items are
// limited to four, and "appAndroid" is a host on which score raises do nothing.
beforeEach(() => {
  DispatchEventController.removeAllEventListeners();
  mainData = new MainData();
  mainData.myInfo.userId = ME;
  model = new KorvaloData();
  setGlobals({ mainData, korvaloData: model, language: { ...TEXTS }, positionConfig: undefined });
  (globalThis as { gamePlatform?: string }).gamePlatform = "appAndroid";
});

// Restoring the mocks brings back the real console functions; a test that silenced `console.warn`
// would otherwise hide the warnings of the tests after it.
afterEach(() => {
  DispatchEventController.removeAllEventListeners();
  delete (globalThis as { gamePlatform?: string }).gamePlatform;
  vi.restoreAllMocks();
});

// Seats are worked out in two steps. Server seats 1 and 2 swap, which gives the normalised seats
// [0, 2, 1, 3]; then the local player's normalised seat, the rotation, is subtracted modulo 4.
// With the local player at server seat 1 the rotation is 2, and server seat 2 becomes (1 - 2 + 4)
// % 4 = 3.
describe("seats: exchange of server seats 1 and 2 and rotation to the local player", () => {
  // Local player's server seat -> rotation, then client seats of the players at server seats 0..3.
  const table: { local: number | null; rotation: number; clientSeats: number[] }[] = [
    { local: 0, rotation: 0, clientSeats: [0, 2, 1, 3] },
    { local: 1, rotation: 2, clientSeats: [2, 0, 3, 1] },
    { local: 2, rotation: 1, clientSeats: [3, 1, 0, 2] },
    { local: 3, rotation: 3, clientSeats: [1, 3, 2, 0] },
    { local: null, rotation: 0, clientSeats: [0, 2, 1, 3] },
  ];

  it.each(table)("local player at server seat $local: rotation $rotation, client seats $clientSeats", ({ local, rotation, clientSeats }) => {
    // The null row leaves the room without the local player; it expects rotation 0, so the seats
    // are just the normalised ones.
    const info = room([0, 1, 2, 3], { localId: local ?? undefined });
    // Read before the join, in server-seat order. The join keeps the same records and overwrites
    // their `stablesIndex`, so the server seats cannot be read from them afterwards.
    const ids = info.userList.map((slot) => slot!.guserid);
    const events = record(KorvaloData.RESPOND_ROOM_INFO);
    model.updateRoomInfo(info);

    expect(model.convertPosition).toBe(rotation);
    expect(seatsByServerSeat(info, ids)).toEqual(clientSeats);
    // Each slot holds the record whose seat it is; the local player (when present) is at slot 0.
    model.myRoomInfo.userList.forEach((slot, k) => expect(slot!.stablesIndex).toBe(k));
    // Skipped for the null row, where slot 0 holds player 200 instead.
    if (local !== null) expect(model.myRoomInfo.userList[0]!.guserid).toBe(ME);
    // The server's players 1 and 2 (and 3 and 4) sit opposite each other.
    expect(Math.abs(clientSeats[0] - clientSeats[1])).toBe(2);
    // Normalised seats 1 and 3 are two apart, and subtracting the same rotation modulo 4 keeps
    // them so: local seat 3 turns them into 2 and 0.
    expect(Math.abs(clientSeats[2] - clientSeats[3])).toBe(2);
    // The seat colour is the normalised seat.
    const normalised = [0, 2, 1, 3];
    // Adding the rotation back undoes the turn: with rotation 2, client seat 3 gives (3 + 2) % 4 =
    // 1, the normalised seat of server seat 2. A player's colour is therefore the same whichever
    // seat the local player has.
    clientSeats.forEach((seat, serverSeat) =>
      expect(KorvaloLogic.calculateColorIndexFromPositionIndex(seat, model.convertPosition)).toBe(normalised[serverSeat]),
    );
    // One join gives exactly one event, and its payload is the model's own room record rather than
    // the server's message.
    expect(events).toEqual([{ name: KorvaloData.RESPOND_ROOM_INFO, value: model.myRoomInfo }]);
  });

  it("the worked example: local player at server seat 1 lists the players of server seats 1, 3, 0, 2 by client seat", () => {
    const info = room([0, 1, 2, 3], { localId: 1 });
    // These are the very objects the model will seat. Their seats are rewritten by the join on
    // both sides of the comparison below, so it is the ids that prove the order.
    const [p0, p1, p2, p3] = info.userList;
    model.updateRoomInfo(info);
    expect(model.myRoomInfo.userList).toEqual([p1, p3, p0, p2]);
    // The records are kept, not copied.
    expect(model.myRoomInfo.userList[0]).toBe(p1);
  });

  // Server seats 0 and 1 have normalised seats 0 and 2, so the two players face each other from
  // either side: for the local player at 1, the other one lands on (0 - 2 + 4) % 4 = 2.
  it.each([
    { local: 0, other: 1, expected: [0, 2] },
    { local: 1, other: 0, expected: [0, 2] },
  ])("two players at server seats 0 and 1 always sit at client seats 0 and 2 (local at $local)", ({ local, other, expected }) => {
    const info = room([0, 1], { localId: local });
    model.updateRoomInfo(info);
    expect([model.getStablesIndexFromUserId(ME), model.getStablesIndexFromUserId(200 + other)]).toEqual(expected);
    expect(model.countPlayer()).toBe(2);
    // Empty seats stay in the list as null, which keeps the slot index equal to the client seat.
    expect(model.myRoomInfo.userList.filter((slot) => slot === null)).toHaveLength(2);
  });

  // The null row is left out because the test starts from a room that holds the local player.
  it.each(table.filter((row) => row.local !== null))(
    "a user entering at each server seat takes the same client seat (local at server seat $local)",
    ({ local, clientSeats }) => {
      // Only the local player is seated at first, so the loop fills the other three seats one by
      // one and the rotation fixed by this join has to serve each of them.
      model.updateRoomInfo(room([local as number], { localId: local as number }));
      const events = record(KorvaloData.UPDATE_HAVE_USER_JOIN_ROOM);
      for (let serverSeat = 0; serverSeat < 4; serverSeat++) {
        if (serverSeat === local) continue;
        const entering = user(300 + serverSeat, serverSeat);
        model.updateHaveUserJoinRoom(entering);
        // The seat is written into the record that was passed in, and that record itself, not a
        // copy, is stored in the slot.
        expect(entering.stablesIndex).toBe(clientSeats[serverSeat]);
        expect(model.myRoomInfo.userList[clientSeats[serverSeat]]).toBe(entering);
      }
      expect(events).toHaveLength(3);
      expect(model.countPlayer()).toBe(4);
    },
  );

  // Covers a seat below the range, one just above it and a value that is no number. NaN deserves
  // its own row because each ordinary comparison with it is false, so a check such as `seat < 0 ||
  // seat > 3` would let it through.
  it.each([-2, 4, Number.NaN])("a user whose server seat is %s (no player id) takes no seat and keeps the four slots", (serverSeat) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const info = room([1, 3], { localId: 1 }); // rotation 2: seat -2 would wrap onto the local player's slot
    // A fifth entry in the server's list, so that the join meets the bad seat as well as the later
    // entering message does.
    info.userList.push(user(500, serverSeat));
    model.updateRoomInfo(info);
    const events = record(KorvaloData.UPDATE_HAVE_USER_JOIN_ROOM);
    model.updateHaveUserJoinRoom(user(501, serverSeat));
    expect(model.myRoomInfo.userList).toHaveLength(4);
    expect(model.myRoomInfo.userList[0]!.guserid).toBe(ME);
    expect(model.getStablesIndexFromUserId(500)).toBe(-1);
    // The two valid players remain: the local one and player 203.
    expect(model.countPlayer()).toBe(2);
    expect(events).toEqual([]);
    // One warning comes from the room join and one from the entering user; neither is dropped
    // silently.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // The local player's seat comes from the room join and its departure is reported by
  // `updateLeaveRoom`, so messages about itself entering or leaving have no effect here.
  it("the local player entering, or leaving, changes nothing and dispatches nothing", () => {
    model.updateRoomInfo(room([0], { localId: 0 }));
    // A copy of the list, since comparing the live list with itself would hide a replaced slot.
    const before = [...model.myRoomInfo.userList];
    const events = record(KorvaloData.UPDATE_HAVE_USER_JOIN_ROOM, KorvaloData.UPDATE_HAVE_USER_LEAVE_ROOM);
    // Server seat 2 differs from the seat the local player holds, so this would move or double the
    // player if it were taken up.
    model.updateHaveUserJoinRoom(user(ME, 2));
    model.updateHaveUserLeaveRoom(user(ME, 0));
    expect(model.myRoomInfo.userList).toEqual(before);
    expect(events).toEqual([]);
  });

  it("a leaving user empties the seat and the event carries the stored record with its client seat", () => {
    // With the local player at server seat 2 the rotation is 1, which puts player 200 from server
    // seat 0 on client seat (0 - 1 + 4) % 4 = 3.
    model.updateRoomInfo(room([0, 1, 2], { localId: 2 }));
    const stored = model.myRoomInfo.userList.find((slot) => slot?.guserid === 200)!;
    // Starts as a string so that a listener that did not run cannot be mistaken for an empty seat.
    let seatDuringEvent: unknown = "not called";
    // The slot must already be null when listeners run, while the payload still tells them which
    // seat was vacated.
    DispatchEventController.addEventListener(KorvaloData.UPDATE_HAVE_USER_LEAVE_ROOM, () => {
      seatDuringEvent = model.myRoomInfo.userList[stored.stablesIndex];
    });
    const events = record(KorvaloData.UPDATE_HAVE_USER_LEAVE_ROOM);
    // This fresh record says seat 0, which on the client is the local player's slot. Passing it on
    // would point listeners at the wrong seat, hence the stored record with seat 3 is expected as
    // the payload.
    model.updateHaveUserLeaveRoom(user(200, 0)); // server seat as the session delivers it
    expect(events).toEqual([{ name: KorvaloData.UPDATE_HAVE_USER_LEAVE_ROOM, value: stored }]);
    expect(stored.stablesIndex).toBe(3);
    expect(seatDuringEvent).toBeNull();
    // A player who holds no seat leaves without an event.
    model.updateHaveUserLeaveRoom(user(999, 1));
    expect(events).toHaveLength(1);
  });
});

// The track has 48 cells, 12 for each seat, so turning the board by one seat shifts the cell
// numbers by 12. Client to server adds 12 times the rotation modulo 48, and server to client takes
// it away.
describe("cells: client and server numbering from every local server seat", () => {
  it.each([
    { local: 0, rotation: 0 },
    { local: 1, rotation: 2 },
    { local: 2, rotation: 1 },
    { local: 3, rotation: 3 },
  ])("local player at server seat $local (rotation $rotation)", ({ local, rotation }) => {
    model.updateRoomInfo(room([0, 1, 2, 3], { localId: local }));
    for (let client = 0; client < 48; client++) {
      const server = KorvaloLogic.convertJumpIndexFromClientToServer(client, model.convertPosition);
      // With rotation 3, client cell 40 is server cell (40 + 36) % 48 = 28.
      expect(server).toBe((client + 12 * rotation) % 48);
      expect(KorvaloLogic.convertJumpIndexFromServerToClient(server, model.convertPosition)).toBe(client);
    }
    // Each player's start cell on the client board is the server's start cell of its normalised seat.
    const normalised = [0, 2, 1, 3];
    model.myRoomInfo.userList.forEach((slot) => {
      // The local player's id no longer tells its seat, so that one comes from the row; the others
      // are 200 plus the server seat.
      const serverSeat = slot!.guserid === ME ? local : slot!.guserid - 200;
      const start = KorvaloLogic.getStartJumpIndexFromStablesIndex(slot!.stablesIndex);
      expect(start).toBe(12 * slot!.stablesIndex);
      // For the local player at server seat 1, the player of server seat 2 sits at client seat 3
      // and starts on client cell 36; (36 + 24) % 48 = 12 is the start cell of normalised seat 1.
      expect(KorvaloLogic.convertJumpIndexFromClientToServer(start, model.convertPosition)).toBe(12 * normalised[serverSeat]);
    });
  });

  // Cells around the wrap, where a plain subtraction turns negative: 5 - 12 = -7 becomes 41 and 35
  // - 36 = -1 becomes 47, while 36 - 36 stays at exactly 0.
  it.each([
    { rotation: 1, server: 5, client: 41 },
    { rotation: 2, server: 47, client: 23 },
    { rotation: 3, server: 36, client: 0 },
    { rotation: 3, server: 35, client: 47 },
  ])("rotation $rotation: server cell $server is client cell $client", ({ rotation, server, client }) => {
    // Set directly, because the conversion depends on the rotation alone and needs no seated
    // players.
    model.convertPosition = rotation;
    expect(KorvaloLogic.convertJumpIndexFromServerToClient(server, model.convertPosition)).toBe(client);
    expect(KorvaloLogic.convertJumpIndexFromClientToServer(client, model.convertPosition)).toBe(server);
  });
});

describe("ready, start, room master and the seat queries", () => {
  // Rotation 0 with the local player as master: player 201 sits at client seat 2, 202 at 1 and 203
  // at 3.
  beforeEach(() => model.updateRoomInfo(room([0, 1, 2, 3], { localId: 0, master: ME })));

  it("marks the ready player, passes its client seat and dispatches each report, repeats included", () => {
    const events = record(KorvaloData.UPDATE_HAVE_USER_READY);
    const first = { guserid: 201, itemList: [] };
    model.updateHaveUserReady(first);
    model.updateHaveUserReady({ guserid: 201, itemList: [] });
    // The client seat is added to the server's message itself, which is what listeners receive.
    expect(first).toMatchObject({ stablesIndex: 2 });
    expect(model.myRoomInfo.userList[2]!.ready).toBe(true);
    // A second report for the same player is dispatched again, so listeners have to cope with
    // repeats.
    expect(events).toHaveLength(2);
  });

  it("drops and logs a ready record of a player who holds no seat", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const events = record(KorvaloData.UPDATE_HAVE_USER_READY);
    model.updateHaveUserReady({ guserid: 999, itemList: [] });
    expect(events).toEqual([]);
    expect(model.countReady()).toBe(0);
    expect(warn).toHaveBeenCalled();
  });

  it("counts the ready players without the master and finds the not-ready one with the lowest client seat", () => {
    expect(model.countReady()).toBe(0);
    // The search goes by client seat, not by id: 202 comes before 201 because server seats 1 and 2
    // swap. The master at seat 0 is passed over even though it is not ready.
    expect(model.getUserNotReady()!.guserid).toBe(202); // client seat 1
    for (const id of [ME, 201, 202, 203]) model.updateHaveUserReady({ guserid: id });
    // Four players reported ready, but the master is left out of the count, so a full room gives
    // 3.
    expect(model.countReady()).toBe(3);
    expect(model.getUserNotReady()).toBeNull();
  });

  it("a room where only the master sits has no ready player and nobody to wait for", () => {
    model.updateRoomInfo(room([2], { localId: 2, master: ME }));
    expect(model.countReady()).toBe(0);
    expect(model.getUserNotReady()).toBeNull();
  });

  // The copy of the seats is made after the dispatch, so a change that a listener makes to the
  // room still gets into it.
  it("starts the match: playing during the event, the seats taken as they were once the listeners ran", () => {
    const during: unknown[] = [];
    DispatchEventController.addEventListener(KorvaloData.UPDATE_START_GAME, (event) => {
      // The list of started seats is still empty at this point; a listener of the start event must
      // read `userList` instead.
      during.push(model.isPlaying, model.myRoomInfo.userListWhenStartGame.length, event.detail!.value.stablesIndex);
      model.myRoomInfo.userList[3] = null; // a player leaves inside the dispatch
    });
    model.updateStartGame({ guserid: ME, itemList: [] });
    expect(during).toEqual([true, 0, 0]);
    expect(model.myRoomInfo.userListWhenStartGame).not.toBe(model.myRoomInfo.userList);
    expect(model.myRoomInfo.userListWhenStartGame[3]).toBeNull();
    // A later leave keeps the started seats.
    const leaving = model.myRoomInfo.userList[2]!;
    // Player 201 leaves and its slot in the live list is emptied. This would also empty the
    // started seats if both names referred to one array.
    model.updateHaveUserLeaveRoom(user(leaving.guserid, 1));
    expect(model.myRoomInfo.userListWhenStartGame[2]).toBe(leaving);
  });

  it("stores the new room master before its event", () => {
    const seen: unknown[] = [];
    // The event has no payload, so listeners read the new master from the model, which must hold
    // it by then.
    DispatchEventController.addEventListener(KorvaloData.UPDATE_ROOM_MASTER, (event: KorvaloEvent) =>
      seen.push(model.myRoomInfo.roomMasterId, event.detail),
    );
    model.updateRoomMaster(203);
    expect(seen).toEqual([203, null]);
  });

  it("a new room join starts as not playing and rebuilds the seats", () => {
    model.updateStartGame({ guserid: ME });
    // Joining has to clear the playing flag left from the match before, and the two-player list
    // replaces the four seats rather than merging with them.
    model.updateRoomInfo(room([0, 3], { localId: 3 }));
    expect(model.isPlaying).toBe(false);
    expect(model.countPlayer()).toBe(2);
    expect(model.myRoomInfo.roomBet).toBe(500);
  });
});

describe("turn state and action records", () => {
  beforeEach(() => model.updateRoomInfo(room([0, 1, 2, 3], { localId: 1 }))); // 200 -> seat 2, 202 -> 3, 203 -> 1

  it("a turn record, with the room state changing only after the listeners ran", () => {
    const expiredHorseList = [{ guserid: 203, horseIndex: 1, itemType: 3 }];
    const expiredJumpPointList = [{ jumpIndex: 17 }];
    const during: unknown[] = [];
    // Listeners already find the new player in `currentTurn`, but the room state is still the one
    // from before the turn.
    DispatchEventController.addEventListener(KorvaloData.UPDATE_TURN, () => during.push(model.currentTurn, model.roomState));
    const events = record(KorvaloData.UPDATE_TURN);
    model.updateTurn({ guserid: 200, expiredHorseList, expiredJumpPointList });
    expect(during).toEqual([200, ""]);
    expect(model.roomState).toBe(KorvaloData.ON_WAITING_DICE);
    const turn = events[0].value;
    // Each expired horse gains a `userId` equal to its `guserid`, whereas the expired cells pass
    // through unchanged.
    expect(turn).toEqual({
      userId: 200,
      actionType: "updateTurn",
      currentStablesIndex: 2,
      expiredHorseList: [{ guserid: 203, horseIndex: 1, itemType: 3, userId: 203 }],
      expiredJumpPointList: [{ jumpIndex: 17 }],
    });
    // The additions are made in the server's own list; no copy is taken.
    expect(turn.expiredHorseList).toBe(expiredHorseList);
    // A turn without expired lists has no such keys.
    model.updateTurn({ guserid: ME });
    // The keys are listed because `toEqual` treats a key holding undefined as absent and would not
    // notice the difference.
    expect(Object.keys(events[1].value).sort()).toEqual(["actionType", "currentStablesIndex", "userId"]);
  });

  it("die results: the record, and the room state after each result of one turn", () => {
    const optionHorseList = [{ horseIndex: 0, index: -1 }, { horseIndex: 2, index: 30 }];
    const states: string[] = [];
    // The state changes after the dispatch: the first result's listeners still see the waiting for
    // a die, and the second's see the waiting for a jump that the first result left.
    DispatchEventController.addEventListener(KorvaloData.UPDATE_DICE, () => states.push(model.roomState));
    const events = record(KorvaloData.UPDATE_DICE);
    model.updateTurn({ guserid: 203 });
    model.updateDice({ guserid: 203, diceValue: 6, optionHorseList });
    expect(model.roomState).toBe(KorvaloData.ON_WAITING_JUMP);
    // A result without any legal move also leaves the room waiting for a jump; the state does not
    // depend on the number of options.
    model.updateDice({ guserid: 203, diceValue: 2, optionHorseList: [] });
    expect(model.roomState).toBe(KorvaloData.ON_WAITING_JUMP);
    expect(states).toEqual([KorvaloData.ON_WAITING_DICE, KorvaloData.ON_WAITING_JUMP]);
    expect(events[0].value).toEqual({
      userId: 203,
      stablesIndex: 1,
      actionType: "diceAction",
      actionValue: 6,
      currentStablesIndex: 1,
      optionHorseList,
    });
    expect(events[1].value.optionHorseList).toEqual([]);
  });

  it("stables-out and jump records are the server's messages completed; destination-up is a new record", () => {
    const events = record(KorvaloData.UPDATE_STABLES_OUT, KorvaloData.UPDATE_JUMP, KorvaloData.UPDATE_DESTINATION_UP);
    const kickedObject = { guserid: 202, horseIndex: 3, userId: 202 };
    // The additional key shows that the message itself is passed on, with whatever else the server
    // put in it.
    const stablesOut = { guserid: ME, horseIndex: 0, slotJumptype: 0, kickedObject, extraKey: "kept" };
    const jump = { guserid: 203, horseIndex: 1, jumpIndex: 29, isContinueJump: false, slotJumptype: 5, itemOwner: ME, eggLost: 50, eggWin: 50 };
    const up = { guserid: 200, horseIndex: 2, jumpIndex: 4 };
    model.updateStablesOut(stablesOut);
    model.updateJump(jump);
    model.updateDestinationUp(up);

    expect(events.map((e) => e.name)).toEqual(["updateStablesOut", "updateJump", "updateDestinationUp"]);
    // Identity matters here: the record in the event and the server's message are one object, so
    // deleting a part of one deletes it from the other.
    expect(events[0].value).toBe(stablesOut);
    expect(stablesOut).toEqual({
      guserid: ME, horseIndex: 0, slotJumptype: 0, kickedObject, extraKey: "kept",
      userId: ME, actionType: "stablesOutAction", currentStablesIndex: 0,
    });
    // Leaving the stables has no target value, in contrast to a jump, whose `jumpIndex` is
    // repeated as `actionValue`.
    expect(stablesOut).not.toHaveProperty("actionValue");
    expect(events[1].value).toBe(jump);
    expect(jump).toMatchObject({ userId: 203, actionType: "jumpAction", actionValue: 29, currentStablesIndex: 1, itemOwner: ME });
    // The climb gets a record of its own: `jumpIndex` 4 becomes `actionValue`, the key `jumpIndex`
    // is not carried over, and the message stays a separate object.
    expect(events[2].value).not.toBe(up);
    expect(events[2].value).toEqual({
      userId: 200, guserid: 200, actionType: "destinationUpAction", actionValue: 4, currentStablesIndex: 2, horseIndex: 2,
    });
  });

  // Each row pairs a method with its event and a message from player 999, who is in no slot. The
  // check for a seat has to come before any change, otherwise a stray message could take over the
  // turn or start the match.
  it.each([
    ["updateTurn", KorvaloData.UPDATE_TURN, { guserid: 999 }],
    ["updateDice", KorvaloData.UPDATE_DICE, { guserid: 999, diceValue: 3, optionHorseList: [] }],
    ["updateStablesOut", KorvaloData.UPDATE_STABLES_OUT, { guserid: 999, horseIndex: 0, slotJumptype: 0 }],
    ["updateJump", KorvaloData.UPDATE_JUMP, { guserid: 999, horseIndex: 0, jumpIndex: 3, isContinueJump: false, slotJumptype: 0 }],
    ["updateDestinationUp", KorvaloData.UPDATE_DESTINATION_UP, { guserid: 999, horseIndex: 0, jumpIndex: 1 }],
    ["updateStartGame", KorvaloData.UPDATE_START_GAME, { guserid: 999, itemList: [] }],
    ["updatePutItemToJumpPoint", KorvaloData.UPDATE_PUT_ITEM_TO_JUMP_POINT, { guserid: 999, jumpIndex: 20, itemType: 1 }],
    ["updatePutItemToHorse", KorvaloData.UPDATE_PUT_ITEM_TO_HORSE, { guserid: 999, horseIndex: 0, itemType: 3 }],
    ["updateUseItemToRoll", KorvaloData.UPDATE_USE_ITEM_TO_ROLL, { guserid: 999, itemType: 2 }],
    ["updateChatIngame", KorvaloData.UPDATE_CHAT_IN_GAME, { guserid: 999, type: "publicChat", message: "hi" }],
  ] as const)("%s of a player who holds no seat is dropped and logged, leaving the turn state", (method, event, message) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Gives the turn state known values, 200 and waiting for a die, so that a change made by the
    // dropped message would show.
    model.updateTurn({ guserid: 200 });
    const events = record(event);
    // The methods take different message types, hence the cast. A copy is passed because the model
    // writes into some messages, and the table should stay as declared.
    (model[method] as (m: unknown) => void)({ ...message });
    expect(events).toEqual([]);
    expect(model.currentTurn).toBe(200);
    expect(model.roomState).toBe(KorvaloData.ON_WAITING_DICE);
    expect(model.isPlaying).toBe(false);
    // The warning names the method and the id, which is what tells one dropped message from
    // another in the log.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(method), 999);
  });

  it("item effects: seat and event first, then one owned unit less for the local player's own use only", () => {
    // The catalogue comes first, because owned entries are built from it. Item type 1 maps to id
    // 11 and type 5 to id 15.
    model.updateShopInfo([shopItem(11, 1, 1), shopItem(15, 5, 1)]);
    model.updateMyItem([{ itemId: 11, quantity: 2 }, { itemId: 15, quantity: 1 }]);
    const owned: (number | undefined)[] = [];
    // Registered to read the stock during the dispatch: two units are still there, and one is gone
    // once the method returns.
    DispatchEventController.addEventListener(KorvaloData.UPDATE_PUT_ITEM_TO_JUMP_POINT, () => owned.push(unitsOf(11)));
    const events = record(KorvaloData.UPDATE_PUT_ITEM_TO_JUMP_POINT, KorvaloData.UPDATE_PUT_ITEM_TO_HORSE, KorvaloData.UPDATE_USE_ITEM_TO_ROLL);
    model.updatePutItemToJumpPoint({ guserid: ME, jumpIndex: 20, itemType: 1 });
    expect(owned).toEqual([2]);
    expect(unitsOf(11)).toBe(1);
    model.updatePutItemToHorse({ guserid: 203, horseIndex: 1, itemType: 1 });
    expect(unitsOf(11)).toBe(1); // another player's item
    model.updateUseItemToRoll({ guserid: ME, itemType: 5 });
    // Using the last unit removes the entry instead of leaving it with a quantity of 0.
    expect(model.myItemList.map((item) => item.itemId)).toEqual([11]); // last trap gone

    // The event for an item put on a horse has a name that differs from its method's, so a
    // listener must use the constant and not the method name.
    expect(events.map((e) => e.name)).toEqual(["updatePutItemToJumpPoint", "updatePutItemToJumpHorse", "updateUseItemToRoll"]);
    expect(events[0].value).toMatchObject({ stablesIndex: 0 });
    // The payload for a cell item gets the seat but no `userId`; the other two payloads get both.
    expect(events[0].value).not.toHaveProperty("userId");
    expect(events[1].value).toMatchObject({ userId: 203, stablesIndex: 1 });
    expect(events[2].value).toMatchObject({ userId: ME, stablesIndex: 0 });
  });

  it("a chat message gets its sender's client seat", () => {
    const events = record(KorvaloData.UPDATE_CHAT_IN_GAME);
    // Player 202 is at server seat 2, which is client seat 3 while the local player sits at server
    // seat 1.
    model.updateChatIngame({ guserid: 202, type: "bubbleChat", index: 3 });
    expect(events[0].value).toMatchObject({ stablesIndex: 3, index: 3 });
  });

  it("game over: listeners still see the match state; then the model takes a new queue while the old keeps its records", () => {
    for (const id of [ME, 202]) model.updateHaveUserReady({ guserid: id }); // 200 is the master
    model.updateStartGame({ guserid: ME });
    model.updateTurn({ guserid: 200 });
    // Holds on to the list itself, since the test is about whether that object survives the end of
    // the match.
    const engineQueue = model.actionQueue; // the list the playing screen handed to its match engine
    engineQueue.push({ userId: 200, actionType: "jumpAction", currentStablesIndex: 2 } as ActionRecord, { userId: 200, actionType: "updateTurn", currentStablesIndex: 2 });
    const during: unknown[] = [];
    // Game-over listeners can still ask who was ready and what the room was waiting for; the reset
    // follows when they have returned.
    DispatchEventController.addEventListener(KorvaloData.UPDATE_GAME_OVER, () =>
      during.push(model.isPlaying, model.roomState, model.countReady(), model.actionQueue === engineQueue),
    );
    const gameOver = { userList: [{ guserid: ME, userId: ME, isWinner: true, prize: 900 }] };
    const events = record(KorvaloData.UPDATE_GAME_OVER);
    model.updateGameOver(gameOver);

    expect(events).toEqual([{ name: "updateGameOver", value: gameOver }]);
    expect(during).toEqual([true, KorvaloData.ON_WAITING_DICE, 2, true]);
    // The queue is replaced, not emptied. Clearing it in place would also take the two outstanding
    // records away from whoever still holds the old list.
    expect(model.actionQueue).not.toBe(engineQueue);
    expect(model.actionQueue).toEqual([]);
    expect(engineQueue).toHaveLength(2);
    expect(model.isPlaying).toBe(false);
    expect(model.roomState).toBe("");
    expect(model.countReady()).toBe(0);
    expect(model.countPlayer()).toBe(4); // the seats stay
    // The reset leaves `currentTurn` as it was, so it is no sign of a running match; `isPlaying`
    // is.
    expect(model.currentTurn).toBe(200);
  });

  // Same order as at game over: the listeners run first and see the old room state, and the reset
  // comes last.
  it("leaving the room dispatches without a payload and then resets", () => {
    const seen: unknown[] = [];
    DispatchEventController.addEventListener(KorvaloData.UPDATE_LEAVE_ROOM, (event: KorvaloEvent) => seen.push(event.detail, model.roomState));
    model.updateTurn({ guserid: ME });
    model.updateLeaveRoom();
    expect(seen).toEqual([null, KorvaloData.ON_WAITING_DICE]);
    expect(model.roomState).toBe("");
  });

  it("a reset without seated players changes only the queue, the playing flag and the room state", () => {
    // No room has been joined, so the seat list is empty instead of holding four slots, and the
    // reset must manage without them.
    const empty = new KorvaloData();
    const queue = empty.actionQueue;
    empty.isPlaying = true;
    empty.roomState = KorvaloData.ON_WAITING_JUMP;
    empty.resetGameState();
    expect([empty.actionQueue !== queue, empty.isPlaying, empty.roomState, empty.myRoomInfo.userList]).toEqual([true, false, "", []]);
  });
});

/**
 * `itemType` is unique only within a `shopType`: in the catalogues below, both the lucky item and
 * the horse skin have type 2 but belong to different shop types. Price and pack are fixed because
 * no test here depends on them.
 */
function shopItem(itemId: number, itemType: number, shopType: number, name = `item ${itemId}`): ShopItem {
  return { itemId, itemType, name, shopType, price: 100, pack: [{ p: 100, x: 1 }] };
}

/**
 * Gives undefined for an item that is not owned and also for an owned entry without a quantity,
 * such as a skin counted in days.
 */
function unitsOf(itemId: number): number | undefined {
  return model.myItemList.find((item) => item.itemId === itemId)?.quantity;
}

/**
 * Lets an undefined list through, so a missing list reads differently from an empty one.
 */
function idsOf(list: OwnedItem[] | undefined): number[] | undefined {
  return list?.map((item) => item.itemId);
}

const BOMB = 11;
const TRAP = 15;
const LUCKY = 12;
const DICE_SKIN = 1;
const HORSE_SKIN = 31;

describe("owned items", () => {
  beforeEach(() => {
    model.updateShopInfo([
      shopItem(DICE_SKIN, 0, 0, "White"),
      shopItem(BOMB, 1, 1),
      shopItem(LUCKY, 2, 1),
      shopItem(TRAP, 5, 1),
      shopItem(HORSE_SKIN, 2, 2, "Default"),
    ]);
  });

  it("rebuilds the owned list from the owned-item variable, skipping items missing from the catalogue", () => {
    // Four cases in one list: plain units, an id the catalogue lacks, a skin whose `t` becomes
    // `days`, and a quantity of 0, which yields an entry without a quantity rather than no entry.
    model.updateMyItem([{ itemId: BOMB, quantity: 3 }, { itemId: 77, quantity: 1 }, { itemId: HORSE_SKIN, t: 7 }, { itemId: LUCKY, quantity: 0 }]);
    expect(model.myItemList).toEqual([
      { ...shopItem(BOMB, 1, 1), quantity: 3 },
      { ...shopItem(HORSE_SKIN, 2, 2, "Default"), days: 7 },
      shopItem(LUCKY, 2, 1),
    ]);
    // Owned entries are copies, so counting units up or down leaves the catalogue's item
    // untouched.
    expect(model.myItemList[0]).not.toBe(model.shopInfo![1]);
    // A second catalogue and owned list (after a reconnection) leaves exactly the new owned items.
    model.updateShopInfo(model.shopInfo!);
    model.updateMyItem([{ itemId: TRAP, quantity: 1 }]);
    // The new list replaces the old one; appending would leave bombs and the skin from before the
    // reconnection.
    expect(idsOf(model.myItemList)).toEqual([TRAP]);
  });

  // Units add up (2 + 3 = 5), while days are replaced (5 becomes 30, not 35). When both numbers
  // are 0 the item counts as one unit, so a grant without amounts still gives something.
  it.each([
    { what: "more units of an owned consumable add to its one entry", start: [{ itemId: BOMB, quantity: 2 }], item: BOMB, quantity: 3, days: 0, expected: [{ itemId: BOMB, quantity: 5 }] },
    { what: "a skin already owned gets its days replaced", start: [{ itemId: HORSE_SKIN, t: 5 }], item: HORSE_SKIN, quantity: 0, days: 30, expected: [{ itemId: HORSE_SKIN, days: 30 }] },
    { what: "an owned item with neither quantity nor days gains one unit", start: [{ itemId: BOMB, quantity: 2 }], item: BOMB, quantity: 0, days: 0, expected: [{ itemId: BOMB, quantity: 3 }] },
    { what: "a new item with neither quantity nor days is one unit", start: [], item: LUCKY, quantity: 0, days: 0, expected: [{ itemId: LUCKY, quantity: 1 }] },
    { what: "a new skin keeps its days", start: [], item: DICE_SKIN, quantity: 0, days: 3, expected: [{ itemId: DICE_SKIN, days: 3 }] },
  ])("$what", ({ start, item, quantity, days, expected }) => {
    model.updateMyItem(start);
    model.addItemToMyItemList(model.shopInfo!.find((s) => s.itemId === item)!, quantity, days);
    // Reduces each entry to its id and the amounts it has, dropping the catalogue fields that do
    // not matter for these cases.
    expect(model.myItemList.map(({ itemId, quantity: q, days: d }) => ({ itemId, ...(q !== undefined && { quantity: q }), ...(d !== undefined && { days: d }) }))).toEqual(expected);
  });

  it("using items: one unit less, the last unit removes the entry, an item not owned changes nothing", () => {
    model.updateMyItem([{ itemId: BOMB, quantity: 2 }, { itemId: HORSE_SKIN, t: 4 }]);
    model.removeItemFromMyItemList({ itemType: 1 });
    expect(unitsOf(BOMB)).toBe(1);
    model.removeItemFromMyItemList({ itemType: 1 });
    model.removeItemFromMyItemList({ itemType: 5 });
    // The skin shares type 2 with the lucky item, so matching by type alone would use up the skin.
    model.removeItemFromMyItemList({ itemType: 2 }); // only a horse skin has this type
    expect(idsOf(model.myItemList)).toEqual([HORSE_SKIN]);
  });
});

describe("carried items", () => {
  beforeEach(() => {
    model.updateShopInfo([shopItem(BOMB, 1, 1), shopItem(TRAP, 5, 1), shopItem(LUCKY, 2, 1), shopItem(HORSE_SKIN, 2, 2)]);
  });

  // Without a selection the slots fill unit by unit in owned order: 3 bombs and 2 traps give three
  // bombs and one trap. With a selection, each pick needs an owned unit of its own, so two picked
  // bombs with one owned carry one. The saved selection keeps its missing picks in that case.
  it.each([
    { what: "no saved selection: owned units in owned order, up to four", owned: [[BOMB, 3], [TRAP, 2]], saved: undefined, carried: [BOMB, BOMB, BOMB, TRAP], savedAfter: [BOMB, BOMB, BOMB, TRAP] },
    { what: "no saved selection and fewer units than slots", owned: [[TRAP, 1], [LUCKY, 1]], saved: undefined, carried: [TRAP, LUCKY], savedAfter: [TRAP, LUCKY] },
    { what: "the saved selection as far as its units are still owned; the selection stays", owned: [[BOMB, 1], [TRAP, 4]], saved: [BOMB, BOMB, TRAP], carried: [BOMB, TRAP], savedAfter: [BOMB, BOMB, TRAP] },
    { what: "a saved selection that fills the slots is saved again", owned: [[LUCKY, 2], [BOMB, 5]], saved: [BOMB, BOMB, LUCKY, LUCKY], carried: [BOMB, BOMB, LUCKY, LUCKY], savedAfter: [BOMB, BOMB, LUCKY, LUCKY] },
    { what: "an empty saved selection falls back to the automatic fill", owned: [[LUCKY, 1], [BOMB, 1]], saved: [], carried: [LUCKY, BOMB], savedAfter: [LUCKY, BOMB] },
    { what: "a saved selection of items no longer owned carries nothing", owned: [[LUCKY, 2]], saved: [BOMB], carried: [], savedAfter: [BOMB] },
  ])("$what", ({ owned, saved, carried, savedAfter }) => {
    // A horse skin is added to each row's owned items; as it appears in no expected result, this
    // shows that skins take no slot.
    model.updateMyItem([...owned.map(([itemId, quantity]) => ({ itemId, quantity })), { itemId: HORSE_SKIN, t: 9 }]);
    // An empty array is truthy, so the row with an empty selection really stores one, while the
    // undefined rows leave the model as it was built.
    if (saved) model.savePlayingItemList = saved.map((itemId) => ({ ...model.shopInfo!.find((s) => s.itemId === itemId)! }));
    model.createPlayItemList();
    expect(idsOf(model.myPlayingItemList)).toEqual(carried);
    expect(idsOf(model.savePlayingItemList)).toEqual(savedAfter);
  });

  it("carried entries are copies that keep the owned quantity; taking one back removes the first of its type", () => {
    model.updateMyItem([{ itemId: BOMB, quantity: 2 }, { itemId: TRAP, quantity: 1 }]);
    model.createPlayItemList();
    expect(model.myPlayingItemList[0]).not.toBe(model.myItemList[0]);
    // A carried entry stands for one unit, yet its `quantity` still tells how many are owned;
    // adding up the quantities of carried entries would count units twice.
    expect(model.myPlayingItemList[0].quantity).toBe(2);
    // The argument is an item type, not an id or a slot. One of the two bombs goes and the other
    // stays.
    model.removeItemFromMyPlayingItemList(1);
    expect(idsOf(model.myPlayingItemList)).toEqual([BOMB, TRAP]);
    // Adding does not compare with the stock: a second trap is carried although one is owned, so
    // the caller has to check that first.
    model.addItemToMyPlayingItemList(model.myItemList[1]);
    expect(idsOf(model.myPlayingItemList)).toEqual([BOMB, TRAP, TRAP]);
    expect(model.myPlayingItemList[2]).not.toBe(model.myItemList[1]);
  });

  it("the number of slots comes from the playing screen's layout when it is loaded", () => {
    // Two slot positions in the layout limit the three owned bombs to two carried ones.
    setGlobals({ positionConfig: { playingScreenClass: { itemSlot: { positionList: [{ x: 0, y: 0 }, { x: 1, y: 0 }] } } } });
    model.updateMyItem([{ itemId: BOMB, quantity: 3 }]);
    model.createPlayItemList();
    expect(idsOf(model.myPlayingItemList)).toEqual([BOMB, BOMB]);
  });
});

describe("purchases and skins", () => {
  // Must be called before the purchase. The recorded sequence is that of the dispatches, not of
  // the names listed here.
  const order = () => record(MainData.CLOSE_LOADING_POPUP, KorvaloData.UPDATE_SHOP_INFO, KorvaloData.UPDATE_BUY_ITEM, MainData.OPEN_ALERT_POPUP);

  beforeEach(() => {
    model.updateShopInfo([shopItem(DICE_SKIN, 0, 0, "White"), shopItem(BOMB, 1, 1), shopItem(HORSE_SKIN, 2, 2)]);
    model.updateMyItem([{ itemId: BOMB, quantity: 1 }]);
  });

  it.each([
    { playing: false, text: TEXTS.buyItemSuccess },
    { playing: true, text: TEXTS.buyItemSuccessWhenPlaying },
  ])("success (playing $playing): loading closed, owned list updated, shop event, buy event, then the alert", ({ playing, text }) => {
    // Set directly, as the choice between the two success texts depends on this flag.
    model.isPlaying = playing;
    const events = order();
    let unitsDuringShopEvent: number | undefined;
    // Shop listeners redraw from the owned list, so it must be up to date by then: 1 owned plus 5
    // bought gives 6.
    DispatchEventController.addEventListener(KorvaloData.UPDATE_SHOP_INFO, () => (unitsDuringShopEvent = unitsOf(BOMB)));
    model.updateBuyItem({ success: true, itemId: BOMB, quantity: 5 });
    expect(events.map((e) => e.name)).toEqual(["closeLoadingPopup", "updateShopInfo", "updateBuyItem", "openAlertPopup"]);
    expect(events[3].value.description).toBe(text);
    expect(unitsDuringShopEvent).toBe(6);
  });

  // With no catalogue entry there is nothing to add, so the shop event is left out; the player
  // still gets the confirmation.
  it("success for an item missing from the catalogue still dispatches the buy event and the alert, owning nothing new", () => {
    const events = order();
    model.updateBuyItem({ success: true, itemId: 404, quantity: 1 });
    expect(events.map((e) => e.name)).toEqual(["closeLoadingPopup", "updateBuyItem", "openAlertPopup"]);
    expect(idsOf(model.myItemList)).toEqual([BOMB]);
  });

  // Codes 2 and 3 have texts of their own, which win over a server message. Another code shows the
  // server's message, and if that is missing or empty no alert opens at all.
  it.each([
    { errorCode: 2, errorMsg: undefined, alert: TEXTS.notMoneyEnoughToBuyItem },
    { errorCode: 3, errorMsg: "server text", alert: TEXTS.itemExist },
    { errorCode: 9, errorMsg: "The shop is closed for maintenance", alert: "The shop is closed for maintenance" },
    { errorCode: 9, errorMsg: undefined, alert: undefined },
    { errorCode: undefined, errorMsg: "", alert: undefined },
  ])("failure with code $errorCode and message $errorMsg: loading closed, alert $alert, nothing owned", ({ errorCode, errorMsg, alert }) => {
    const events = order();
    model.updateBuyItem({ success: false, errorCode, errorMsg, itemId: BOMB, quantity: 3 });
    expect(events[0].name).toBe("closeLoadingPopup");
    // Maps whatever follows the closing of the loading popup, so an unexpected shop or buy event
    // would add an entry and fail the comparison.
    expect(events.slice(1).map((e) => e.value?.description)).toEqual(alert === undefined ? [] : [alert]);
    expect(unitsOf(BOMB)).toBe(1);
  });

  it("a skin change sets the skin in use by shop type, then the shop and use events", () => {
    const events = record(KorvaloData.UPDATE_SHOP_INFO, KorvaloData.UPDATE_USE_ITEM);
    model.updateUseItem({ success: true, newItemId: HORSE_SKIN });
    model.updateUseItem({ success: true, newItemId: DICE_SKIN });
    // A consumable belongs to neither skin type, so both skins stay as set, yet the shop and use
    // events are still dispatched.
    model.updateUseItem({ success: true, newItemId: BOMB }); // not a skin
    expect([model.usingHorseItemId, model.usingDiceItemId]).toEqual([HORSE_SKIN, DICE_SKIN]);
    expect(events.map((e) => e.name)).toEqual(["updateShopInfo", "updateUseItem", "updateShopInfo", "updateUseItem", "updateShopInfo", "updateUseItem"]);
  });

  it("before the first catalogue, answers find nothing and leave the owned items and skins alone", () => {
    // This model has received no catalogue, which is the state in which a server answer arrives
    // early. The lookups have to find nothing instead of failing on the missing list.
    const fresh = new KorvaloData();
    setGlobals({ korvaloData: fresh });
    fresh.updateMyItem([{ itemId: BOMB, quantity: 1 }]);
    fresh.updateUseItem({ success: true, newItemId: HORSE_SKIN });
    fresh.addFreeItem({ success: true, itemId: BOMB, quantity: 1 });
    fresh.updateBuyItem({ success: true, itemId: BOMB, quantity: 1 });
    expect([fresh.myItemList, fresh.usingHorseItemId]).toEqual([[], 0]);
  });

  it("an ad reward: listeners of the free-item event run before the reward is owned", () => {
    const answer = { success: true, itemId: HORSE_SKIN, t: 2, dayUsage: 2 };
    const seen: unknown[] = [];
    DispatchEventController.addEventListener(KorvaloData.UPDATE_FREE_ITEM, (event: KorvaloEvent) => seen.push(event.detail!.value, idsOf(model.myItemList)));
    // This call just announces the reward; the item is added by the separate `addFreeItem` call,
    // so both are needed and in this order.
    model.updateFreeItem(answer);
    model.addFreeItem(answer);
    expect(seen).toEqual([answer, [BOMB]]);
    expect(model.myItemList[1]).toMatchObject({ itemId: HORSE_SKIN, days: 2 });
  });
});

describe("leaderboards", () => {
  /** A fake Instant board whose player entry holds the given score (null: no entry). */
  function fakeBoard(score: number | null) {
    // Counts reads and keeps each written score in order, which shows both whether the cache was
    // used and whether a raise was lost.
    const board = {
      reads: 0,
      scores: [] as number[],
      getPlayerEntryAsync: vi.fn(async () => {
        board.reads++;
        return score === null ? null : { getScore: () => score };
      }),
      setScoreAsync: vi.fn(async (value: number) => {
        board.scores.push(value);
      }),
    };
    return board;
  }

  function useBoards(boards: Record<string, ReturnType<typeof fakeBoard> | Error>) {
    const requested: string[] = [];
    // A board given as an Error, or not given at all, makes the async function reject, as a failed
    // fetch would.
    setGlobals({
      facebookInstantControl: {
        getLeaderboardAsync: async (name: string) => {
          requested.push(name);
          const board = boards[name];
          if (board instanceof Error || board === undefined) throw board ?? new Error("unknown board");
          return board;
        },
      } as never,
    });
    return requested;
  }

  beforeEach(() => {
    // Runs after the outer setup and overrides its host, since raises do nothing elsewhere. The
    // board names are needed because the model chooses the cached score by comparing names.
    (globalThis as { gamePlatform?: string }).gamePlatform = "fbinstant";
    model.wonLeaderBoardName = "won.board";
    model.goldenHorseLeaderBoardName = "golden.board";
    model.trapLeaderBoardName = "trap.board";
    model.top1TournamentLeaderBoardName = "top.board";
  });

  it("the first raise reads the player's entry (7 becomes 8); later raises count on from the cache", async () => {
    const golden = fakeBoard(7);
    useBoards({ "golden.board": golden });
    await model.updateMyLeaderBoardScore("golden.board");
    await model.updateMyLeaderBoardScore("golden.board");
    // One read gives 7, so the writes are 8 and 9. The second raise counts from the cached 8
    // without asking the board again.
    expect(golden.scores).toEqual([8, 9]);
    expect(golden.reads).toBe(1);
    expect(model.myGoldenHorseLeaderBoardScore).toBe(9);
    expect([model.myWonLeaderBoardScore, model.myTrapLeaderBoardScore]).toEqual([0, 0]);
  });

  it("a player without an entry starts from 0; two raises made at once both count", async () => {
    const trap = fakeBoard(null);
    useBoards({ "trap.board": trap });
    // Started together without waiting in between. If both read the missing entry before either
    // had stored its result, both would write 1; the expected [1, 2] requires raises of a board to
    // run one after the other.
    await Promise.all([model.updateMyLeaderBoardScore("trap.board"), model.updateMyLeaderBoardScore("trap.board")]);
    expect(trap.scores).toEqual([1, 2]);
    expect(model.myTrapLeaderBoardScore).toBe(2);
  });

  it("a board that cannot be fetched is logged and leaves the cached score", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    useBoards({ "won.board": new Error("no such board") });
    // A non-zero cached score makes it visible that a failed fetch neither raises nor clears it.
    model.myWonLeaderBoardScore = 4;
    await model.updateMyLeaderBoardScore("won.board");
    expect(model.myWonLeaderBoardScore).toBe(4);
    expect(log).toHaveBeenCalledWith("Error updating score leaderboard:", "no such board");
  });

  it("a failed read of the player's entry is logged and sets nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const won = fakeBoard(3);
    won.getPlayerEntryAsync.mockRejectedValueOnce(new Error("offline"));
    useBoards({ "won.board": won });
    await model.updateMyLeaderBoardScore("won.board");
    // A failed read must not be taken for a missing entry: that would write 1 over the player's
    // real score of 3.
    expect([model.myWonLeaderBoardScore, won.scores]).toEqual([0, []]);
    expect(log).toHaveBeenCalled();
  });

  it("a raise that fails unexpectedly is logged and the next raise of that board still counts", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const trap = fakeBoard(2);
    // The read succeeds but using the entry throws, which is a different path from a rejected
    // read.
    trap.getPlayerEntryAsync.mockResolvedValueOnce({ getScore: () => { throw new Error("bad entry"); } });
    useBoards({ "trap.board": trap });
    // The raise resolves even so, so callers need no handler of their own. A rejection left in the
    // chain would also block the next raise, which is expected to turn 2 into 3.
    await expect(model.updateMyLeaderBoardScore("trap.board")).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("Error updating score leaderboard:", "bad entry");
    await model.updateMyLeaderBoardScore("trap.board");
    expect([model.myTrapLeaderBoardScore, trap.scores]).toEqual([3, [3]]);
  });

  // The host is checked before anything is fetched, so not even a request for the board goes out.
  it.each(["appAndroid", "appIos", "fbApp", ""])("on host %j it does nothing", async (host) => {
    (globalThis as { gamePlatform?: string }).gamePlatform = host;
    const requested = useBoards({ "won.board": fakeBoard(1) });
    await model.updateMyLeaderBoardScore("won.board");
    expect(requested).toEqual([]);
    expect(model.myWonLeaderBoardScore).toBe(0);
  });

  it("each board list is stored before its event", () => {
    // The method names double as the event names, which is why the loop can pass `method` to the
    // dispatcher.
    const boards = [
      ["updateWonLeaderBoard", "wonLeaderBoard"],
      ["updateGoldenHorseLeaderBoard", "goldenHorseLeaderBoard"],
      ["updateTrapLeaderBoard", "trapLeaderBoard"],
      ["updateTop1TournamentLeaderBoard", "top1TournamentLeaderBoard"],
      ["updateWonLeaderBoardFriend", "wonLeaderBoardFriend"],
      ["updateGoldenHorseLeaderBoardFriend", "goldenHorseLeaderBoardFriend"],
      ["updateTrapLeaderBoardFriend", "trapLeaderBoardFriend"],
      ["updateTop1TournamentLeaderBoardFriend", "top1TournamentLeaderBoardFriend"],
    ] as const;
    for (const [method, field] of boards) {
      // The null entry shows that the list is stored as it came, by reference and without
      // filtering, so readers must expect gaps.
      const list = [{ name: "A", avatar: "", rank: 1, score: 5 }, null];
      let stored: unknown;
      DispatchEventController.addEventListener(method, () => (stored = model[field]));
      model[method](list);
      expect(stored).toBe(list);
    }
  });
});
