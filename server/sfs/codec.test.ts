/*
 * Exercises the object codec and the packet framing against hand-built bytes and against the SFS2X
 * client library. The object tests send a sample holding each wire type through encode and decode,
 * compare the bytes with those the library produces, and let the library read ours back. The
 * packet tests capture a real handshake over a local WebSocket, then cover compression, long
 * lengths and refusals. Malformed input is kept in label and bytes tables, so a failing case names
 * itself, and each row must end in SfsDecodeError.
 */
import { deflateSync } from "node:zlib";
import { WebSocketServer } from "ws";
import { decodeSfsArray, decodeSfsObject, encodeSfsArray, encodeSfsObject, MAX_DEPTH, SfsDecodeError, SfsEncodeError } from "./codec.ts";
import { SfsArray, SfsObject, SfsType } from "./data.ts";
import { decodePacket, encodePacket } from "./framing.ts";
import { SFS2X } from "../testing/sfsClients.ts";

/** One object holding every data type, with edge values. */
function everyType(): SfsObject {
  // The values sit on the edges of their types: the lowest short and int, and plus and minus 2^53
  // - 1 for longs. The 40000-character text is longer than a utf string may be, so it needs the
  // 4-byte length of TEXT. The float samples (1.5, 0.5, -2) are exact in 32 bits; a value such as
  // 0.1 would come back changed and break the equality check.
  return new SfsObject()
    .putNull("null")
    .putBool("bool", true)
    .putByte("byte", 200)
    .putShort("short", -32768)
    .putInt("int", -2147483648)
    .putLong("long", -(2 ** 53 - 1))
    .putLong("longBig", 2 ** 53 - 1)
    .putFloat("float", 1.5)
    .putDouble("double", -0.1)
    .putUtfString("utf", "Ünïcode ✓ 日本")
    .putText("text", "x".repeat(40000))
    .putBoolArray("bools", [true, false, true])
    .putByteArray("bytes", new Uint8Array([0, 1, 255]))
    .putShortArray("shorts", [-1, 32767])
    .putIntArray("ints", [1, -2147483648, 2147483647])
    .putLongArray("longs", [0, -1, 2 ** 40 + 3, -(2 ** 45)])
    .putFloatArray("floats", [0.5, -2])
    .putDoubleArray("doubles", [Math.PI, -1e300])
    .putUtfStringArray("utfs", ["", "a", "é"])
    .putSfsArray("array", new SfsArray().addInt(1).addUtfString("two").addSfsObject(new SfsObject().putBool("x", false)))
    .putSfsObject("object", new SfsObject().putSfsArray("orderList", new SfsArray().addIntArray([6, 6]).addIntArray([])));
}

describe("object codec", () => {
  // Compares type and value separately, because equal plain values could hide a changed wire type:
  // 5 looks the same as an int and as a long.
  test("round trip keeps every value, wire type and key order", () => {
    const o = everyType();
    const back = decodeSfsObject(encodeSfsObject(o));
    // toEqual on the key lists also checks order, since arrays are compared position by position.
    expect(back.keys()).toEqual(o.keys());
    for (const key of o.keys()) {
      // The second argument of expect is the failure message, so a broken type is reported by its
      // key.
      expect(back.getType(key), key).toBe(o.getType(key));
      expect(back.get(key), key).toEqual(o.get(key));
    }
    // Covers a null element and an empty nested array, whose encoding is just a type byte and a
    // zero count.
    const arr = new SfsArray().addLong(5).addNull().addSfsArray(new SfsArray());
    expect(decodeSfsArray(encodeSfsArray(arr)).toPlain()).toEqual([5, null, []]);
  });

  // Both sides must add the same keys in the same order with the same types, because entries are
  // written in insertion order and the comparison is byte for byte.
  test("bytes match the official client in both directions", () => {
    const theirs = new SFS2X.SFSObject();
    theirs.putInt("roomId", 7);
    theirs.putLong("inviteeId", 1002);
    // Outside the 32-bit range, so the upper half of the 64-bit value is tested along with the
    // sign.
    theirs.putLong("neg", -5_000_000_000);
    theirs.putBool("isUseBoosters", true);
    theirs.putUtfString("message", "hé");
    theirs.putUtfStringArray("ids", ["10", "20"]);
    theirs.putDouble("d", 2.25);
    const nested = new SFS2X.SFSObject();
    nested.putInt("itemId", 3);
    const list = new SFS2X.SFSArray();
    list.addSFSObject(nested);
    theirs.putSFSArray("itemList", list);
    const theirBytes = new Uint8Array((theirs as unknown as { toBinary(): Uint8Array }).toBinary());

    const ours = new SfsObject()
      .putInt("roomId", 7)
      .putLong("inviteeId", 1002)
      .putLong("neg", -5_000_000_000)
      .putBool("isUseBoosters", true)
      .putUtfString("message", "hé")
      .putUtfStringArray("ids", ["10", "20"])
      .putDouble("d", 2.25)
      .putSfsArray("itemList", new SfsArray().addSfsObject(new SfsObject().putInt("itemId", 3)));
    // Comparing hex strings makes a mismatch readable in the test output.
    expect(Buffer.from(encodeSfsObject(ours)).toString("hex")).toBe(Buffer.from(theirBytes).toString("hex"));

    const decoded = decodeSfsObject(theirBytes);
    expect(decoded.getLong("neg")).toBe(-5_000_000_000);
    expect(decoded.getSfsArray("itemList")?.getSfsObject(0)?.getInt("itemId")).toBe(3);

    // And the official decoder reads every type we write.
    const mine = everyType();
    // The cast reaches a static method by describing its signature by hand, so the type checker
    // does not verify that it exists.
    const read = (SFS2X.SFSObject as unknown as { newFromBinaryData(b: Uint8Array): InstanceType<typeof SFS2X.SFSObject> }).newFromBinaryData(encodeSfsObject(mine));
    expect(read.getLong("long")).toBe(-(2 ** 53 - 1));
    // 2^40 + 3 has bits set in both 32-bit halves, which shows up swapped or dropped halves.
    expect(read.getLongArray("longs")).toEqual([0, -1, 2 ** 40 + 3, -(2 ** 45)]);
    expect(read.getText("text")).toHaveLength(40000);
    expect(read.getUtfString("utf")).toBe("Ünïcode ✓ 日本");
    expect(read.getShort("short")).toBe(-32768);
    expect(read.getSFSObject("object").getSFSArray("orderList").getIntArray(0)).toEqual([6, 6]);
  });

  // A getter answers undefined for a wrong type instead of converting, so the string "5" never
  // passes as a number. getInteger is the looser one and takes any integral wire type.
  test("typed getters refuse values of another wire type", () => {
    const o = new SfsObject().putLong("guserid", 5).putUtfString("s", "5").putInt("i", 5);
    expect(o.getInt("guserid")).toBeUndefined();
    expect(o.getLong("guserid")).toBe(5);
    expect(o.getInteger("guserid")).toBe(5);
    expect(o.getInteger("s")).toBeUndefined();
    expect(o.getUtfString("i")).toBeUndefined();
    // 2^31 is one above the largest int, and 2^53 is the first whole number past the safe integer
    // range.
    expect(() => o.putInt("x", 2 ** 31)).toThrow(RangeError);
    expect(() => o.putLong("x", 2 ** 53)).toThrow(RangeError);
    expect(() => o.putInt("x", 1.5)).toThrow(RangeError);
  });

  test("fromPlain infers int, long, double, utf, nested objects and arrays", () => {
    // 2^40 does not fit in 32 bits and becomes a long, while 0.5 is not whole and becomes a
    // double. Expected types are listed in key order, so order is checked too.
    const o = SfsObject.fromPlain({ a: 1, b: 2 ** 40, c: 0.5, d: "x", e: { f: [1, "y"] }, g: true, h: null });
    expect(o.entries().map(([k, v]) => [k, v.type])).toEqual([
      ["a", SfsType.INT],
      ["b", SfsType.LONG],
      ["c", SfsType.DOUBLE],
      ["d", SfsType.UTF_STRING],
      ["e", SfsType.SFS_OBJECT],
      ["g", SfsType.BOOL],
      ["h", SfsType.NULL],
    ]);
    expect(o.toPlain()).toEqual({ a: 1, b: 2 ** 40, c: 0.5, d: "x", e: { f: [1, "y"] }, g: true, h: null });
  });

  test("encoding refuses what the client could not read", () => {
    // 32768 ASCII characters make 32768 bytes, one over the utf limit; the key on the next line is
    // likewise one byte over its limit of 255.
    expect(() => encodeSfsObject(new SfsObject().putUtfString("s", "x".repeat(32768)))).toThrow(SfsEncodeError);
    expect(() => encodeSfsObject(new SfsObject().putInt("k".repeat(256), 1))).toThrow(SfsEncodeError);
  });

  test("malformed data raises a decode error", () => {
    // This object encodes to 29 bytes: 3 of header, 12 for "name" and 14 for "v". The loop below
    // cuts it at each length from 1 to 28.
    const good = encodeSfsObject(new SfsObject().putUtfString("name", "abc").putIntArray("v", [1, 2]));
    // Most rows share the prefix 18, 0, 1, 0, 1, 0x61: an object with one entry whose key is "a".
    // The bytes after it hold the fault. Code 19 is unassigned, and the huge sizes claim far more
    // data than follows, so they must fail before anything is built.
    const cases: [string, Uint8Array][] = [
      ["empty", new Uint8Array()],
      ["not an object", new Uint8Array([SfsType.SFS_ARRAY, 0, 0])],
      ["claims 65535 entries", new Uint8Array([18, 0xff, 0xff, 0, 1, 0x61])],
      ["unknown type", new Uint8Array([18, 0, 1, 0, 1, 0x61, 19])],
      ["bad bool byte", new Uint8Array([18, 0, 1, 0, 1, 0x61, 1, 2])],
      ["negative array size", new Uint8Array([18, 0, 1, 0, 1, 0x61, 17, 0xff, 0xff])],
      ["huge byte array", new Uint8Array([18, 0, 1, 0, 1, 0x61, 10, 0x7f, 0xff, 0xff, 0xff, 1])],
      ["negative text", new Uint8Array([18, 0, 1, 0, 1, 0x61, 20, 0xff, 0xff, 0xff, 0xff])],
      ["huge int array", new Uint8Array([18, 0, 1, 0, 1, 0x61, 12, 0xff, 0xff, 0, 0, 0, 1])],
      ["key longer than 255", new Uint8Array([18, 0, 1, 1, 0, 0x61])],
      ["invalid UTF-8", new Uint8Array([18, 0, 1, 0, 1, 0xff, 0])],
      ["duplicate key", new Uint8Array([18, 0, 2, 0, 1, 0x61, 0, 0, 1, 0x61, 0])],
      ["trailing bytes", new Uint8Array([...good, 0])],
    ];
    // Starts at 1 because the empty buffer already has its own row. subarray shares memory with
    // the full buffer, so the reader must respect the view's length and not the buffer's.
    for (let cut = 1; cut < good.length; cut++) cases.push([`truncated at ${cut}`, good.subarray(0, cut)]);
    for (const [label, bytes] of cases) {
      expect(() => decodeSfsObject(bytes), label).toThrow(SfsDecodeError);
    }
  });

  test("nesting beyond the limit is refused", () => {
    let o = new SfsObject();
    // Wraps 34 times around the first object, giving 35 levels. The encoder has no depth limit, so
    // the error comes from the decoder.
    for (let i = 0; i < MAX_DEPTH + 2; i++) o = new SfsObject().putSfsObject("o", o);
    expect(() => decodeSfsObject(encodeSfsObject(o))).toThrow(/nested too deeply/);
  });
});

describe("packets", () => {
  const limits = { maxMessageSize: 100_000 };

  test("the official client's handshake packet decodes and re-encodes byte for byte", async () => {
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    const wss = new WebSocketServer({ host: "127.0.0.1", port: 0, path: "/BlueBox/websocket" });
    await new Promise((r) => wss.once("listening", r));
    const port = (wss.address() as { port: number }).port;
    // The listener is in place before the client connects, and the message handler is attached
    // inside the connection event, so the first message cannot be missed.
    const first = new Promise<Buffer>((resolve) => wss.once("connection", (ws) => ws.once("message", (d) => resolve(d as Buffer))));
    const sfs = new SFS2X.SmartFox({ host: "127.0.0.1", port, useSSL: false, zone: "Korvalo" });
    sfs.logger.enableConsoleOutput = false;
    sfs.connect();
    const bytes = new Uint8Array(await first);
    // Drops the client sockets so that no open connection outlives the test.
    for (const c of wss.clients) c.terminate();
    wss.close();

    // 53 bytes are a 3-byte header, one flag byte and a two-byte length of 50, followed by the
    // 50-byte payload.
    expect(bytes.length).toBe(53);
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0x80, 0, 50]);
    const p = decodePacket(bytes, limits);
    expect(p.controller).toBe(0);
    expect(p.action).toBe(0);
    expect(p.params.toPlain()).toEqual({ api: "1.8.6", cl: "JavaScript" });
    // Equal bytes show that decoding kept wire types and key order, which toPlain alone would not
    // reveal.
    expect(Buffer.from(encodePacket(p)).equals(Buffer.from(bytes))).toBe(true);
  });

  test("large payloads are compressed and still decode", () => {
    // A repeated pair of letters compresses very well, so 10000 characters must end up under 2000
    // bytes.
    const params = new SfsObject().putUtfString("big", "ab".repeat(5000));
    const bytes = encodePacket({ controller: 1, action: 13, params });
    expect(bytes[0]! & 0x20).toBe(0x20);
    expect(bytes.length).toBeLessThan(2000);
    expect(decodePacket(bytes, limits).params.getUtfString("big")).toHaveLength(10000);

    const huge = new SfsObject().putByteArray("b", new Uint8Array(70000).map((_, i) => (i * 7919) % 251));
    // 70000 bytes do not fit a 16-bit length. The expected first byte 0x88 has 0x08 set, for the
    // 4-byte length, and 0x20 clear, as the payload is not compressed.
    const big = encodePacket({ controller: 1, action: 13, params: huge }, 1 << 30);
    expect(big[0]).toBe(0x88);
    expect(decodePacket(big, limits).params.getByteArray("b")).toHaveLength(70000);
  });

  test("bad framing, oversized and bomb packets are refused", () => {
    const good = encodePacket({ controller: 0, action: 29, params: new SfsObject() });
    // Five million zero bytes deflate to a small packet that passes a size check on its compressed
    // form, but inflate to about fifty times the limit of 100000.
    const bomb = deflateSync(encodeSfsObject(new SfsObject().putByteArray("b", new Uint8Array(5_000_000))));
    const bombPacket = new Uint8Array([0xa8, 0, 0, 0, 0, ...bomb]);
    // Fills in the four zero bytes left as a placeholder after the flag byte, big-endian by
    // default.
    new DataView(bombPacket.buffer).setUint32(1, bomb.length);
    // The rows built from the good packet change only the flag or length bytes, so the refusal can
    // be put down to that one change.
    const cases: [string, Uint8Array][] = [
      ["too short", new Uint8Array([0x80, 0])],
      ["not binary", new Uint8Array([0x00, ...good.subarray(1)])],
      ["encrypted", new Uint8Array([0xc0, ...good.subarray(1)])],
      ["length too long", new Uint8Array([0x80, 0xff, 0xff, ...good.subarray(3)])],
      ["length too short", new Uint8Array([0x80, 0, 1, ...good.subarray(3)])],
      ["declared size over the limit", new Uint8Array([0x88, 0x7f, 0xff, 0xff, 0xff, 1, 2])],
      ["compressed garbage", new Uint8Array([0xa0, 0, 3, 1, 2, 3])],
      ["zlib bomb", bombPacket],
      ["no controller", encodePacketRaw(new SfsObject().putShort("a", 1).putSfsObject("p", new SfsObject()))],
      ["controller of the wrong type", encodePacketRaw(new SfsObject().putInt("c", 0).putShort("a", 1))],
    ];
    for (const [label, bytes] of cases) expect(() => decodePacket(bytes, limits), label).toThrow(SfsDecodeError);
    // The unmodified packet passes under the same limits, so the refusals above are not caused by
    // the base packet.
    expect(decodePacket(good, limits).action).toBe(29);
  });
});

/**
 * Wraps any object in an uncompressed packet header, so tests can leave out or mistype fields that
 * encodePacket would fill in. The length takes two bytes, so the payload must stay under 65536
 * bytes. An int "c" and a short "a" give 17 payload bytes and the header 0x80, 0, 17.
 */
function encodePacketRaw(o: SfsObject): Uint8Array {
  const payload = encodeSfsObject(o);
  return new Uint8Array([0x80, payload.length >> 8, payload.length & 0xff, ...payload]);
}
