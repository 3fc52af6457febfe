/**
 * Packets: one per WebSocket message.
 *
 * Byte 0 holds flags (0x80 binary, always set; 0x40 encrypted; 0x20 zlib-compressed; 0x08 the
 * length takes 4 bytes instead of 2). Then the payload length (big-endian) and the payload: an
 * object with "c" (byte, controller), "a" (short, action) and "p" (object, parameters).
 */
import { deflateSync, inflateSync } from "node:zlib";
import { decodeSfsObject, encodeSfsObject, SfsDecodeError } from "./codec.ts";
import { SfsObject } from "./data.ts";

export const FLAG_BINARY = 0x80;
export const FLAG_ENCRYPTED = 0x40;
export const FLAG_COMPRESSED = 0x20;
export const FLAG_BIG_SIZE = 0x08;

export interface Packet {
  controller: number;
  action: number;
  params: SfsObject;
}

export interface PacketLimits {
  /** Largest payload accepted, compressed or not, and largest payload after decompression. */
  maxMessageSize: number;
}

/** Encodes a packet; payloads longer than `compressionThreshold` bytes are compressed. */
export function encodePacket(packet: Packet, compressionThreshold = 1024): Uint8Array {
  const o = new SfsObject()
    .putByte("c", packet.controller)
    .putShort("a", packet.action)
    .putSfsObject("p", packet.params);
  let payload: Uint8Array = encodeSfsObject(o);
  let flags = FLAG_BINARY;
  if (payload.length > compressionThreshold) {
    payload = deflateSync(payload);
    flags |= FLAG_COMPRESSED;
  }
  const big = payload.length > 0xffff;
  if (big) flags |= FLAG_BIG_SIZE;
  const head = big ? 5 : 3;
  const out = new Uint8Array(head + payload.length);
  const view = new DataView(out.buffer);
  view.setUint8(0, flags);
  if (big) view.setUint32(1, payload.length);
  else view.setUint16(1, payload.length);
  out.set(payload, head);
  return out;
}

/** Decodes one packet. Throws `SfsDecodeError` for anything malformed, oversized or unsupported. */
export function decodePacket(data: Uint8Array, limits: PacketLimits): Packet {
  if (data.length < 3) throw new SfsDecodeError(`packet too short: ${data.length} bytes`);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const flags = view.getUint8(0);
  if ((flags & FLAG_BINARY) === 0) throw new SfsDecodeError("packet is not flagged binary");
  if (flags & FLAG_ENCRYPTED) throw new SfsDecodeError("encrypted packets are not supported");
  const big = (flags & FLAG_BIG_SIZE) !== 0;
  const head = big ? 5 : 3;
  if (data.length < head) throw new SfsDecodeError("packet header truncated");
  const length = big ? view.getUint32(1) : view.getUint16(1);
  if (length > limits.maxMessageSize) throw new SfsDecodeError(`packet too large: ${length} bytes`);
  if (length !== data.length - head) {
    throw new SfsDecodeError(`packet length ${length} does not match the ${data.length - head} bytes received`);
  }
  let payload = data.subarray(head);
  if (flags & FLAG_COMPRESSED) {
    try {
      payload = inflateSync(payload, { maxOutputLength: limits.maxMessageSize });
    } catch (error) {
      throw new SfsDecodeError(`cannot decompress packet: ${(error as Error).message}`);
    }
  }
  const o = decodeSfsObject(payload);
  const controller = o.getByte("c");
  const action = o.getShort("a");
  const params = o.getSfsObject("p");
  if (controller === undefined || action === undefined) throw new SfsDecodeError("packet lacks controller or action");
  return { controller, action, params: params ?? new SfsObject() };
}
