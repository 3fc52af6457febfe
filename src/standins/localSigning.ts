/**
 * How the local SDK and store stand-ins sign the proofs they hand out (Instant signed player info
 * and purchases, Facebook access tokens and signed requests, store receipts): HMAC-SHA256 with the
 * key shared with the local web service (setting `standInKey`). Synchronous and free of browser
 * APIs, so it also works on pages that are not a secure context. The service checks each proof
 * with node's own HMAC.
 */
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** HMAC-SHA256 of a text under a key, as bytes. */
export function hmacSha256(key: string, text: string): Uint8Array {
  return hmac(sha256, utf8ToBytes(key), utf8ToBytes(text));
}

export const toHex = bytesToHex;

export function toBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A record as a Facebook-style signed request: "<base64url HMAC of the payload part>.<base64url JSON>". */
export function signRecord(key: string, record: Record<string, unknown>): string {
  const payload = toBase64Url(utf8ToBytes(JSON.stringify({ algorithm: "HMAC-SHA256", ...record })));
  return `${toBase64Url(hmacSha256(key, payload))}.${payload}`;
}

/**
 * The text a receipt's fields are signed as: every field but "signature", sorted by name, each as
 * "name=value" with the value as text, one per line. A form post of the fields gives the same text.
 */
export function receiptText(fields: Record<string, unknown> | Map<string, string>): string {
  const entries = fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
  return entries
    .filter(([name]) => name !== "signature")
    .map(([name, value]) => `${name}=${String(value)}`)
    .sort()
    .join("\n");
}

/** The hex HMAC of a receipt's fields (see `receiptText`). */
export function signReceipt(key: string, fields: Record<string, unknown>): string {
  return toHex(hmacSha256(key, receiptText(fields)));
}
