/*
 * Sends seeded random and damaged packets to a test server over many raw connections, then checks
 * that an ordinary client is still served. `corpus` supplies well-formed seeds, `mutate` damages
 * copies of them, and `randomObject` and `randomValue` fill valid packets with unexpected
 * parameters. One generator drives all these choices, so the order of its draws must stay the same
 * for a seed to replay the same packets. After its batch, each connection must either answer a
 * ping or have been closed by the server. At the end no user may be left in the zone or its lobby.
 */
import { deflateSync } from "node:zlib";
import { encodeSfsObject } from "./codec.ts";
import { SfsArray, SfsObject } from "./data.ts";
import { encodePacket } from "./framing.ts";
import { RawClient, SFS2X, TestClient, startTestServer } from "../testing/sfsClients.ts";
import type { ZoneApi } from "./zone.ts";

/** Seeded generator, so a failure can be replayed. */
function rng(seed: number): () => number {
  // The state lives in this closure as an unsigned 32-bit number, so two generators with the same
  // seed give the same sequence independently.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain `*` could exceed what a
    // double holds and lose them.
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so `Math.floor(next() * n)` is a valid index for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Most of these names also occur in the seed packets, so random objects often carry a key a
 * handler reads, but with a value of another type.
 */
const KEYS = ["c", "a", "p", "r", "m", "t", "u", "vl", "bv", "o", "i", "zn", "un", "pw", "api", "cl", "token", "ids", "roomId", ""];
const ACTIONS = [0, 1, 2, 4, 6, 7, 11, 12, 13, 14, 15, 29, 200, 201, 202, 203, 204, 205, 300, 301, 1000, 1005, 32767, -1];

/**
 * Picks a kind of value now and returns a function that adds it to an array. The value's own draws
 * happen when that function runs, so callers apply it at once to keep the draw order simple.
 */
function randomValue(next: () => number, depth: number): (o: SfsArray) => SfsArray {
  // Picks 12 to 14 are the nested kinds and are ruled out from depth 3 on, which ends the
  // recursion. Both 13 and 14 reach the default case, so arrays come up twice as often as objects.
  const pick = Math.floor(next() * (depth > 2 ? 12 : 15));
  // Covers the signed 32-bit range, from -2^31 to 2^31 - 1.
  const int = () => Math.floor(next() * 2 ** 32) - 2 ** 31;
  switch (pick) {
    case 0: return (a) => a.addNull();
    case 1: return (a) => a.addBool(next() < 0.5);
    case 2: return (a) => a.addByte(Math.floor(next() * 256));
    case 3: return (a) => a.addShort(Math.floor(next() * 65536) - 32768);
    case 4: return (a) => a.addInt(int());
    case 5: return (a) => a.addLong(Math.floor((next() - 0.5) * 2 ** 53));
    // Stays within 2^52 of zero, where a double still represents each whole number exactly.
    case 6: return (a) => a.addDouble(next() * 1e6);
    // The list is built before its index is drawn, so the repeat length uses up a draw even when
    // another string is chosen.
    case 7: return (a) => a.addUtfString(["", "Korvalo", "1001", "avatar", "$level", "echo", "x".repeat(Math.floor(next() * 300))][Math.floor(next() * 7)]!);
    case 8: return (a) => a.addIntArray(Array.from({ length: Math.floor(next() * 5) }, int));
    case 9: return (a) => a.addUtfStringArray(["a", "1002", ""].slice(0, Math.floor(next() * 4)));
    case 10: return (a) => a.addByteArray(new Uint8Array(Math.floor(next() * 20)));
    case 11: return (a) => a.addText("t".repeat(Math.floor(next() * 10)));
    case 12: return (a) => a.addSfsObject(randomObject(next, depth + 1));
    default: {
      return (a) => {
        const inner = new SfsArray();
        const n = Math.floor(next() * 4);
        for (let i = 0; i < n; i++) randomValue(next, depth + 1)(inner);
        return a.addSfsArray(inner);
      };
    }
  }
}

function randomObject(next: () => number, depth = 0): SfsObject {
  const o = new SfsObject();
  const n = Math.floor(next() * 6);
  for (let i = 0; i < n; i++) {
    // `randomValue` can only add to an array, so a throwaway array takes the value and element 0
    // is then stored under a key. Keys are drawn independently and may repeat.
    const holder = randomValue(next, depth)(new SfsArray());
    o.putValue(KEYS[Math.floor(next() * KEYS.length)]!, holder.getValue(0)!);
  }
  return o;
}

/**
 * Returns a damaged packet made by one of seven methods. It works on a copy because the seeds are
 * reused for the whole run.
 */
function mutate(bytes: Uint8Array, next: () => number): Uint8Array {
  const b = Uint8Array.from(bytes);
  switch (Math.floor(next() * 7)) {
    case 0: // flip a few bits
      // The condition draws again on each pass, so one to five flips happen: pass 0 always runs,
      // and index 5 can never be below 1 + next() * 4. The same bit may be flipped back.
      for (let i = 0; i < 1 + next() * 4; i++) b[Math.floor(next() * b.length)]! ^= 1 << Math.floor(next() * 8);
      return b;
    case 1: // truncate
      // The new length is at most one less than the old, so at least one byte is lost; it can also
      // be 0, an empty message.
      return b.subarray(0, Math.floor(next() * b.length));
    case 2: // random bytes somewhere after the header
      for (let i = 3; i < b.length; i++) if (next() < 0.1) b[i] = Math.floor(next() * 256);
      return b;
    case 3: // lie about the length
      // Bytes 1 and 2 are the length field of a short header, and `decodePacket` rejects a length
      // that differs from the bytes received.
      b[1] = Math.floor(next() * 256);
      b[2] = Math.floor(next() * 256);
      return b;
    case 4: // toggle the flags
      // For example, 0x80 ^ 0x20 = 0xa0 declares a plain payload compressed, which sends it to
      // `inflateSync`, while 0x80 ^ 0x80 = 0 fails the binary check.
      b[0] = b[0]! ^ [0x20, 0x08, 0x40, 0x80][Math.floor(next() * 4)]!;
      return b;
    case 5: // set a count field to its maximum
      if (b.length > 6) {
        // Gives a position from 3 to length - 2, so the second byte written still fits. With 7
        // bytes, `at` is 3 to 5. The place is random, so it hits a count only by chance.
        const at = 3 + Math.floor(next() * (b.length - 4));
        b[at] = 0xff;
        b[at + 1] = 0xff;
      }
      return b;
    default: // garbage
      return Uint8Array.from({ length: Math.floor(next() * 64) }, () => Math.floor(next() * 256));
  }
}

/**
 * The threshold of 2^30 bytes keeps these packets uncompressed, so a mutation changes the encoded
 * object itself rather than a deflate stream.
 */
function packetOf(controller: number, action: number, params: SfsObject): Uint8Array {
  return encodePacket({ controller, action, params }, 1 << 30);
}

/** Well-formed packets of every kind the server handles, as seeds for mutation. */
function corpus(): Uint8Array[] {
  const uv = new SfsArray().addSfsArray(new SfsArray().addUtfString("avatar").addByte(4).addUtfString("u").addBool(false));
  const bv = new SfsArray().addSfsArray(new SfsArray().addUtfString("$level").addByte(2).addInt(3));
  // Built by hand because `packetOf` never compresses here. 0xa0 is the binary flag plus the
  // compressed flag, and the two-byte length suffices since 2000 equal letters deflate to very
  // little.
  const compressed = (() => {
    const payload = deflateSync(encodeSfsObject(new SfsObject().putByte("c", 1).putShort("a", 13).putSfsObject("p", new SfsObject().putUtfString("c", "echo").putInt("r", -1).putSfsObject("p", new SfsObject().putUtfString("s", "z".repeat(2000))))));
    return new Uint8Array([0xa0, payload.length >> 8, payload.length & 0xff, ...payload]);
  })();
  return [
    packetOf(0, 0, new SfsObject().putUtfString("api", "1.8.6").putUtfString("cl", "JavaScript")),
    packetOf(0, 1, new SfsObject().putUtfString("zn", "Korvalo").putUtfString("un", "2001").putUtfString("pw", "").putSfsObject("p", new SfsObject().putUtfString("token", "t"))),
    packetOf(1, 13, new SfsObject().putUtfString("c", "echo").putInt("r", 1).putSfsObject("p", new SfsObject().putLong("inviteeId", 5))),
    packetOf(0, 7, new SfsObject().putByte("t", 0).putInt("r", 1).putInt("u", 1).putUtfString("m", "publicChat").putSfsObject("p", new SfsObject())),
    packetOf(0, 12, new SfsObject().putSfsArray("vl", uv)),
    packetOf(0, 204, new SfsObject().putSfsArray("bv", bv)),
    packetOf(0, 205, new SfsObject().putBool("o", false)),
    packetOf(0, 301, new SfsObject().putInt("i", 1).putByte("r", 0)),
    packetOf(0, 14, new SfsObject().putInt("r", 1)),
    packetOf(0, 29, new SfsObject()),
    packetOf(0, 2, new SfsObject()),
    compressed,
  ];
}

let api: ZoneApi;

test("thousands of random and mutated packets leave the server serving", async () => {
  const server = await startTestServer((a) => {
    api = a;
    const lobby = a.createRoom({ name: "Lobby" });
    return {
      checkLogin: () => ({ ok: true }),
      onUserLogin: (user) => {
        a.joinRoom(user, lobby);
        // A name that is not a number gives NaN, which becomes 0.
        a.setUserVariables(user, { guserid: Number(user.name) || 0 });
      },
      onRequest: (user, cmd, params, room) => {
        if (cmd === "echo") a.sendExtension("echo", params, user, room);
      },
    };
  }, { maxMessageSize: 64 * 1024 });

  const next = rng(20261226);
  const seeds = corpus();
  // Bounds the sending phase on a slow machine, well inside the 40 seconds of the whole test. The
  // later check on `sent` makes sure enough packets went out anyway.
  const deadline = Date.now() + 15_000;
  const total = 6000;
  let sent = 0;
  let connections = 0;
  let dropped = 0;
  while (sent < total && Date.now() < deadline) {
    const raw = await RawClient.open(server.port);
    connections++;
    // About 70% of connections send the handshake and 80% of those a login, so roughly 56% try to
    // log in and the rest meet the server in an earlier state. The connection count makes each of
    // these names unique.
    if (next() < 0.7) {
      raw.sendBytes(seeds[0]!);
      if (next() < 0.8) raw.sendBytes(packetOf(0, 1, new SfsObject().putUtfString("zn", "Korvalo").putUtfString("un", String(3000 + connections)).putSfsObject("p", new SfsObject())));
    }
    for (let i = 0; i < 40 && sent < total; i++, sent++) {
      // Of the packets, 45% are mutated seeds, 35% random parameters under a listed action, 10%
      // untouched seeds and 10% echo requests whose "r" has a random type.
      const r = next();
      let bytes: Uint8Array;
      if (r < 0.45) bytes = mutate(seeds[Math.floor(next() * seeds.length)]!, next);
      else if (r < 0.8) bytes = packetOf(next() < 0.8 ? 0 : Math.floor(next() * 4), ACTIONS[Math.floor(next() * ACTIONS.length)]! & 0x7fff, randomObject(next));
      else if (r < 0.9) bytes = seeds[Math.floor(next() * seeds.length)]!;
      else bytes = packetOf(1, 13, new SfsObject().putUtfString("c", "echo").putValue("r", randomValue(next, 0)(new SfsArray()).getValue(0)!).putSfsObject("p", randomObject(next)));
      raw.sendBytes(bytes);
      if (raw.closed) break;
    }
    // Unless the server gave up on it, the session still answers.
    const pongs = raw.received.filter((p) => p.action === 29).length;
    // The pongs are counted before this ping because the batch may itself have held pings that
    // were already answered.
    raw.send(0, 29);
    const waitStart = Date.now();
    while (!raw.closed && raw.received.filter((q) => q.action === 29).length <= pongs) {
      if (Date.now() - waitStart > 2000) throw new Error("a session stopped answering");
      await new Promise((r) => setTimeout(r, 2));
    }
    // Must come before `raw.close()`, so that only closes made by the server are counted.
    if (raw.closed) dropped++;
    raw.close();
  }
  expect(sent).toBeGreaterThan(1000);
  // Sessions outlive single bad packets; persistent offenders are cut off.
  expect(dropped).toBeGreaterThan(0);
  expect(dropped).toBeLessThan(connections);

  const deadlineUsers = Date.now() + 3000;
  // The server learns of closed sockets with a delay, so this polls for up to 3 seconds and leaves
  // the verdict to the assertions below.
  while (api.users().length && Date.now() < deadlineUsers) await new Promise((r) => setTimeout(r, 20));
  expect(api.users()).toEqual([]);
  expect(api.findRoomByName("Lobby")?.users).toEqual([]);

  // A normal client is served as if nothing happened.
  const c = new TestClient(server.port);
  const answer = await c.login("1001");
  expect(answer.user.name).toBe("1001");
  // The login hook joins the lobby before it sets variables, so this event also tells that the
  // join went out, which the room lookup below relies on.
  await c.waitFor("USER_VARIABLES_UPDATE");
  const p = new SFS2X.SFSObject();
  p.putInt("n", 7);
  c.send(new SFS2X.ExtensionRequest("echo", p, c.sfs.getRoomByName("Lobby")));
  const echo = await c.waitFor("EXTENSION_RESPONSE");
  expect(echo.params.getInt("n")).toBe(7);
  // Exactly one name shows that no fuzzing session left a user behind in the room.
  expect(c.sfs.getRoomByName("Lobby").getUserList().map((u: { name: string }) => u.name)).toEqual(["1001"]);
  c.close();
  await server.close();
}, 40_000);
