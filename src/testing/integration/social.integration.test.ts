import type { Servers } from "../../../server/main";
import { setGlobals } from "../../globals";
import { SFS2X } from "../../control/SmartFoxApi";
import { setPlatform, startStandIns, TestClient } from "./harness";

let servers: Servers;
let client: TestClient | undefined;

beforeAll(async () => {
  servers = await startStandIns({ bots: 2, turnTimeoutMs: 150 });
});
afterAll(async () => {
  await servers.close();
  setPlatform("");
});
afterEach(async () => {
  await client?.close();
  client = undefined;
});

/**
 * Resolves only when the guest is in the lobby and has its user id. The caller must store the
 * result in `client`, because `botFree` waits through that variable and the clean-up closes only
 * what it holds.
 */
async function guestInLobby(udid: string): Promise<TestClient> {
  setPlatform("appAndroid");
  const next = new TestClient(servers);
  await next.enterLobbyAsGuest(udid);
  return next;
}

/** Waits until a bot is back in the lobby and free for a new room. */
async function botFree(index: number): Promise<void> {
  const bot = servers.bots[index]!;
  // The client serves only as the poller here, so it must be set before this is called; the
  // condition looks at the bot's own rooms.
  await client!.until(() => !bot.sfs.getJoinedRooms().some((room) => room.isGame), 10_000, "a free bot");
}

describe("invitations", () => {
  it("an in-room invitation arrives as a record; accepting joins that room, where the player gets ready", async () => {
    client = await guestInLobby("device-social-1");
    const bot = client.bot(0);
    await botFree(0);
    // Mode 1 and bet 20 come back in the invitation record checked below.
    bot.createGame(1, 20);
    await client.until(() => bot.sfs.getJoinedRooms().some((room) => room.isGame), 5000, "the bot's room");
    let from = client.events.length;
    bot.invite(client.mainData.myInfo.userId as number);
    const invitation = await client.waitFor("updateInvitation", undefined, from);
    expect(invitation).toMatchObject({ gameMode: 1, bet: 20, isInvite: true, name: expect.any(String), level: expect.any(Number) });
    expect(typeof invitation.roomId).toBe("number");
    expect(invitation.avatar).toBe("");
    // Where the API exposes no invitation class, the check falls back to any object.
    expect(invitation.inviation).toBeInstanceOf(SFS2X.SFSInvitation ?? Object);

    // Moves the mark past the invitation, so the waits below see only what follows from accepting
    // it.
    from = client.events.length;
    client.mainData.isJoinRoomWhenAcceptChallenge = true;
    client.mainData.updateJoinPlayingScreen(invitation);
    client.sfsControl.sfsPlaying.joinGame(invitation);
    // The record as a whole tells the client which room to join, while the reply hands the server
    // back the raw invitation object inside it.
    client.sfsControl.sendInviationReply(true, invitation.inviation);
    const room = await client.waitFor("respondRoomInfo", undefined, from);
    expect(room.roomMasterId).toBe(bot.guserid);
    // The local player comes first in the list even though the bot is the room's master.
    expect(room.userList[0]?.guserid).toBe(client.mainData.myInfo.userId);
    // Seats may be empty in the list, so only the filled ones are counted.
    expect(room.userList.filter(Boolean)).toHaveLength(2);

    client.sfsControl.sfsPlaying.sendReady();
    // The bot can report ready too, so the wait accepts only the event about this player.
    const ready = await client.waitFor("updateHaveUserReady", (r) => client!.mainData.isMe(r.guserid), from);
    expect(ready.stablesIndex).toBe(0);
    await client.waitFor("updateStartGame", undefined, from);
    client.sfsControl.sfsPlaying.leaveGame();
    await client.waitFor("updateLeaveRoom", undefined, from);
  });

  it("a challenge builds the room only when the friend arrives", async () => {
    client = await guestInLobby("device-social-2");
    await botFree(1);
    const bot = client.bot(1);
    const from = client.events.length;
    client.mainData.isWaitingConfirmChallenge = true;
    client.sfsControl.sfsPlaying.challenge(bot.guserid, 20);
    await client.until(() => client!.sfsControl.currentGameRoom(), 5000, "the challenge room");
    // The client already sits in the room at this point, yet no room info has been announced. The
    // check has to follow the wait directly, because the bot's arrival brings that event.
    expect(client.named("respondRoomInfo", from)).toHaveLength(0);
    const room = await client.waitFor("respondRoomInfo", undefined, from);
    // Both sides are sorted the same way, so the order of the seats does not matter.
    expect(room.userList.filter(Boolean).map((u: { guserid: number }) => u.guserid).sort()).toEqual(
      [client.mainData.myInfo.userId, bot.guserid].sort(),
    );
    expect(client.mainData.isWaitingConfirmChallenge).toBe(false);
    client.sfsControl.sfsPlaying.leaveGame();
    await client.waitFor("updateLeaveRoom", undefined, from);
  });

  it("a refused challenge closes the challenge popup with the refusal", async () => {
    client = await guestInLobby("device-social-3");
    await botFree(0);
    const bot = client.bot(0);
    const refuse = (event: { invitation: any }) =>
      bot.sfs.send(new SFS2X.InvitationReplyRequest(event.invitation, SFS2X.InvitationReply.REFUSE));
    bot.sfs.addEventListener(SFS2X.SFSEvent.INVITATION, refuse, bot);
    try {
      const from = client.events.length;
      client.mainData.isWaitingConfirmChallenge = true;
      client.sfsControl.sfsPlaying.challenge(bot.guserid, 20);
      await client.until(() => client!.named("updateInvitationReply", from).length > 0, 5000, "the refusal");
      // The refusal event carries no value.
      expect(client.named("updateInvitationReply", from)[0]!.value).toBeUndefined();
    } finally {
      // The bot outlives this test and would go on refusing invitations if the listener stayed.
      bot.sfs.removeEventListener(SFS2X.SFSEvent.INVITATION, refuse);
    }
  });
});

describe("buddy list and challenge list", () => {
  it("friends become buddies, their offline variables persist, and the challenge list shows them", async () => {
    setPlatform("appAndroid");
    let friends: { id: string; name: string; avatar: string }[] | null = null;
    // The callback reads `friends` at the moment of the call: the first login gets null, the
    // second the list assigned further down.
    setGlobals({ fbMobile: { getFriends: (callback: (list: unknown) => void) => callback(friends) } as never });

    // The friend logs in once and publishes its buddy variables.
    client = new TestClient(servers);
    client.loginFacebook("700001");
    await client.waitFor("updateJoinLobbySuccess");
    const friendId = client.mainData.myInfo.userId as number;
    // The variables reach the server some time after the lobby is joined, so they are polled for.
    // In SmartFox a leading "$" marks a buddy variable as offline, meaning it can be read while
    // its owner is away.
    await client.until(() => servers.sfs.api.buddyVariables(String(friendId))?.get("$guserid") !== undefined, 5000, "the friend's buddy variables");
    const stored = servers.sfs.api.buddyVariables(String(friendId))!;
    expect(stored.get("$playerId")).toBe("700001");
    expect(stored.get("$username")).toBe("");
    // Logging the friend out first is what makes the challenge list show it as offline.
    await client.close();

    // The player, whose Facebook friends include the friend, adds it as a buddy.
    friends = [
      { id: "700001", name: "Friend", avatar: "http://pictures.test/700001.png" },
      { id: "799999", name: "Not a player", avatar: "http://pictures.test/799999.png" },
    ];
    client = new TestClient(servers);
    client.loginFacebook("700002");
    await client.waitFor("updateJoinLobbySuccess");
    // Two Facebook friends lead to one buddy, because the second has never logged in to the game.
    await client.until(() => client!.sfsControl.sfs.buddyManager.getBuddyList().length === 1, 5000, "the new buddy");
    expect(client.logs.join("\n")).toContain("fb.addBuddies");

    const from = client.events.length;
    client.sfsControl.sfsGeneral.getChallengeList();
    await client.waitFor("updateChallengeList", () => true, from);
    // The name is empty like the published "$username", although the Facebook list says "Friend";
    // the picture does come from the Facebook list.
    expect(client.mainData.challengeList).toEqual([
      { guserid: friendId, playerId: "700001", name: "", level: expect.any(Number), avatar: "http://pictures.test/700001.png", online: false },
    ]);
  });
});
