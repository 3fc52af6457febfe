/**
 * Which player-picture addresses may be fetched. Other players choose their own picture address,
 * so every client would fetch whatever address a peer set: pictures come only from the hosts of
 * the `pictureHosts` setting and the asset host, over https (plain http only on a loopback host).
 * The local game server keeps only such addresses too.
 */
import { settings } from "../settings";

/** The asset host's base address without a trailing "/". */
export function assetHostBase(): string {
  return settings.assetHost.replace(/\/+$/, "");
}

function hostnameOf(address: string): string | undefined {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** The allowed hosts of this build: the setting's, the asset host's and, in local runs, the stand-ins' graph host. */
export function pictureHosts(): string[] {
  const hosts = [...settings.pictureHosts];
  const asset = hostnameOf(assetHostBase());
  if (asset) hosts.push(asset);
  const graph = settings.useHostStandIns ? hostnameOf(settings.graphHost) : undefined;
  if (graph) hosts.push(graph);
  return hosts;
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** A host entry: an exact host name, or ".domain" for every host under that domain. */
function hostAllowed(hostname: string, hosts: readonly string[]): boolean {
  return hosts.some((entry) => (entry.startsWith(".") ? hostname.endsWith(entry) && hostname.length > entry.length : hostname === entry));
}

/**
 * Whether an absolute address may be fetched as a picture: https (or http on a loopback host), no
 * user name or password in it, and a host of the list.
 */
export function isAllowedPictureUrl(address: string, hosts: readonly string[] = pictureHosts()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const hostname = url.hostname.toLowerCase();
  const secure = url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(hostname));
  return secure && url.username === "" && url.password === "" && hostAllowed(hostname, hosts);
}

/** A relative picture path the client fetches from the asset host ("assets/...", nothing that climbs out). */
export function isAssetPicturePath(value: string): boolean {
  return /^assets\/[\w\-./]{1,200}$/.test(value) && !value.split("/").includes("..");
}

/**
 * What a player may set as its own picture address: empty (the default picture), a relative asset
 * path, or an allowed absolute address of at most 500 characters.
 */
export function isAcceptablePictureAddress(value: unknown, hosts: readonly string[] = pictureHosts()): value is string {
  if (typeof value !== "string") return false;
  if (value === "" || isAssetPicturePath(value)) return true;
  return value.length <= 500 && !/[\s"'<>\\]/.test(value) && isAllowedPictureUrl(value, hosts);
}
