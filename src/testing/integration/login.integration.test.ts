/*
 * Takes a client through guest, Facebook and Instant logins, then through lost connections,
 * reconnection and logout. The servers are started once and shared, while each test sets the
 * platform first and then builds its own client, which is closed after the test. Because a new
 * client starts with its own event list, some checks count events over its whole life; others
 * count from a noted index to separate one connection from the next. The tests use different
 * device or player ids, so one login does not meet the account state left by another.
 */
import type { Servers } from "../../../server/main";
import { installInstantSdk, setPlatform, startStandIns, TestClient } from "./harness";

let servers: Servers;
let client: TestClient | undefined;

beforeAll(async () => {
  servers = await startStandIns();
});
afterAll(async () => {
  await servers.close();
  setPlatform("");
  // The platform and the FBInstant global belong to the whole process, so both are reset to keep
  // them from reaching tests that run later in it.
  delete (globalThis as { FBInstant?: unknown }).FBInstant;
});
afterEach(async () => {
  // The optional call covers a test that failed before it built a client, and clearing the
  // variable keeps a closed client from being closed again after the next test.
  await client?.close();
  client = undefined;
});

describe("login roads", () => {
  it("guest: web service, connection with the answer's settings, zone login with the token, lobby, own record, shop", async () => {
    setPlatform("appAndroid");
    client = new TestClient(servers);
    client.loginGuest("device-guest-1");
    await client.waitFor("updateJoinLobbySuccess");
    const { sfsConfig } = client.sfsControl;
    expect(sfsConfig).toMatchObject({ host: "127.0.0.1", port: servers.sfsPort, useSSL: false, zone: "Korvalo" });
    const myInfo = client.mainData.myInfo;
    expect(myInfo.lobbyName).toBeTruthy();
    expect(myInfo.lobbyGroupId).toBeTruthy();
    expect(typeof myInfo.userId).toBe("number");
    expect(typeof myInfo.loginTime).toBe("number");

    // The shop information is awaited before the event names are collected, so the list already
    // holds the login and own-record events compared below.
    await client.waitFor("updateShopInfo");
    const names = client.events.map((e) => e.name);
    // indexOf gives -1 for a missing name, and -1 would satisfy the order check that follows. This
    // line rules that out first.
    expect(names.indexOf("updateMyInfoWhenLogin")).toBeGreaterThanOrEqual(0);
    expect(names.indexOf("updateMyInfoWhenLogin")).toBeLessThan(names.indexOf("updateMyInfo"));
    expect(client.named("updateMyInfoWhenLogin")).toHaveLength(1);
    expect(myInfo.guserId).toBe(myInfo.userId);
    expect(myInfo.displayName).toBeTruthy();
    expect(typeof myInfo.money).toBe("number");
    expect(client.mainData.isFirstLogin).toBe(false);
    expect(client.mainData.isFirstUpdateUserVar).toBe(true);

    const shop = client.korvaloData.shopInfo!;
    expect(shop.length).toBeGreaterThan(0);
    const types = shop.map((item) => item.itemType);
    // The copy matters because sort works in place: sorting types itself would compare the array
    // with itself and pass for any order. Types 1, 3, 2 would sort to 1, 2, 3 and fail.
    expect([...types].sort((a, b) => a - b)).toEqual(types);
    expect(shop.find((item) => item.pack && item.pack.length)!.pack![0]).toHaveProperty("p");
    expect(client.logs.join("\n")).not.toContain(myInfo.token!);
  });

  it("Facebook on a phone: the web service's Facebook login, the same road to the lobby and the own record", async () => {
    setPlatform("appIos");
    client = new TestClient(servers);
    client.loginFacebook("100200300");
    await client.waitFor("updateJoinLobbySuccess");
    await client.waitFor("updateMyInfo");
    // The expected name ends in the last four digits of the id used to log in: 100200300 gives
    // 0300.
    expect(client.mainData.myInfo.displayName).toBe("Facebook 0300");
    expect(servers.accounts.get(client.mainData.myInfo.userId as number)?.platform).toBe("facebook");
  });

  it("Facebook Instant: the Instant login, leaderboard names, the photo as avatar, and the profile update for a new player", async () => {
    setPlatform("fbinstant");
    installInstantSdk({ id: "5550001", name: "Ann Instant", photo: "https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=5550001" });
    client = new TestClient(servers);
    client.mainData.isStartGameAsync = true;
    client.loginInstant("5550001");
    await client.waitFor("updateJoinLobbySuccess");
    await client.until(() => client!.korvaloData.wonLeaderBoardName !== "", 5000, "the leaderboard names");
    // The stand-in names a new Instant player by the player id, so the client sends its profile
    // and the record comes back as the "updateUserInfo" push.
    await client.until(() => client!.mainData.myInfo.displayName === "Ann Instant", 5000, "the Instant name");
    expect(client.named("updateMyInfoWhenLogin")).toHaveLength(1);
    // The avatar is a user variable that arrives some time after the lobby join, so it is polled
    // for. The optional access and containsVariable keep early polls from failing while the user
    // or the variable is absent.
    await client.until(() => {
      const me = client!.sfsControl.sfs.mySelf;
      return me?.containsVariable("avatar") && me.getVariable("avatar").value === "https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=5550001";
    }, 5000, "the uploaded avatar");
    expect(client.mainData.isUpdateAvatar).toBe(true);
  });

  it("a refused web-service login alerts and logs out on closing; the game server is not asked", async () => {
    setPlatform("appAndroid");
    client = new TestClient(servers);
    // Calls the web service control directly, because the test needs to send a token of its own
    // that will be refused.
    client.webServiceControl.loginGuest({ udid: "device-x", token: "wrong" });
    const alert = await client.waitFor("openAlertPopup");
    expect(alert.description).toBe("Guest login failed");
    expect(client.sfsControl.sfs.isConnected).toBe(false);
    // Runs the popup's callback by hand in place of a player closing it; the logout is expected
    // only after that.
    alert.callBack();
    await client.waitFor("updateLogOut");
  });
});

describe("connection loss and reconnection", () => {
  it("a lost connection is reported once; the popup's reconnect logs in again with the same settings and token", async () => {
    setPlatform("appAndroid");
    client = new TestClient(servers);
    await client.enterLobbyAsGuest("device-reconnect-1");
    const token = client.mainData.myInfo.token;
    const user = servers.sfs.api.findUserByName(String(client.mainData.myInfo.userId))!;
    // Changed on the server after the first login, so the client can learn of it only by logging
    // in again. The isMusicOn check below relies on this to show that settings are read afresh on
    // reconnection.
    servers.accounts.get(client.mainData.myInfo.userId as number)!.setting.m = false;

    let from = client.events.length;
    // Ends the session from the server's side, so the client sees a loss it did not ask for.
    servers.sfs.api.disconnect(user);
    await client.waitFor("updateConnectionLost", undefined, from);
    expect(client.named("updateConnectionLost", from)).toHaveLength(1);

    // A fresh mark leaves the first loss out, so the last check of this test counts only losses
    // after the reconnection.
    from = client.events.length;
    client.sfsControl.connect();
    await client.waitFor("updateJoinLobbySuccess", undefined, from);
    await client.waitFor("updateShopInfo", undefined, from);
    expect(client.mainData.myInfo.token).toBe(token);
    expect(client.mainData.isMusicOn).toBe(false);
    expect(client.named("updateConnectionLost", from)).toHaveLength(0);
  });

  it("a reconnection that cannot connect shows the connection-lost popup again", async () => {
    setPlatform("appAndroid");
    client = new TestClient(servers);
    await client.enterLobbyAsGuest("device-reconnect-2");
    client.sfsControl.sfs.killConnection();
    await client.waitFor("updateConnectionLost");
    // Points the client at a port where the connection is refused, while the rest of its
    // configuration stays as the login left it.
    client.sfsControl.sfsConfig.port = 1;
    const from = client.events.length;
    client.sfsControl.connect();
    await client.waitFor("updateConnectionLost", undefined, from);
    // One popup per failed attempt: the refused connection is not reported a second time as a
    // loss. The barrier is a working reconnection that comes after it.
    const port = servers.sfsPort;
    client.sfsControl.sfsConfig.port = port;
    const next = client.events.length;
    client.sfsControl.connect();
    await client.waitFor("updateJoinLobbySuccess", undefined, next);
    // Counted from before the failed attempt and read after the working one, so a late second
    // report would raise the total to two.
    expect(client.named("updateConnectionLost", from)).toHaveLength(1);
  });

  it("a logout's disconnection is silent, and the next login's loss is reported again", async () => {
    setPlatform("appAndroid");
    client = new TestClient(servers);
    await client.enterLobbyAsGuest("device-logout-1");
    client.mainData.updateLogOut();
    // The flag must be raised before disconnect is called, since it is what marks the coming
    // disconnection as wanted.
    client.mainData.isManualDisconnect = true;
    client.sfsControl.disconnect();
    await client.until(() => !client!.sfsControl.sfs.isConnected, 5000, "the disconnection");
    // The second half of the test depends on this flag being down again, because the next loss has
    // to be reported.
    await client.until(() => !client!.mainData.isManualDisconnect, 5000, "the manual flag cleared");
    expect(client.named("updateConnectionLost")).toHaveLength(0);

    const from = client.events.length;
    // The same client and device id are used again, to show that a logout leaves the client able
    // to log in and to notice a loss.
    client.loginGuest("device-logout-1");
    await client.waitFor("updateJoinLobbySuccess", undefined, from);
    client.sfsControl.sfs.killConnection();
    await client.waitFor("updateConnectionLost", undefined, from);
    // The logout's disconnection came before this loss and reported nothing.
    expect(client.named("updateConnectionLost")).toHaveLength(1);
  });
});
