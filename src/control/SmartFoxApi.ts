/**
 * The official SmartFoxServer 2X client, loaded once for the whole client. The package is a UMD
 * bundle: Node hands its exports over as the module's default, bundlers as the namespace itself.
 * Only the game-server session and its two protocol halves use it.
 */
import * as api from "sfs2x-api";

type Api = typeof api;

function resolve(): Api {
  const fallback = (api as unknown as { default?: Api }).default;
  return (typeof (api as Api).SmartFox === "function" ? api : fallback ?? api) as Api;
}

export const SFS2X: Api = resolve();
export type {
  SmartFox,
  SFSObject,
  SFSArray,
  SFSRoom,
  SFSUser,
  SFSBuddy,
  SFSInvitation,
  BaseRequest,
} from "sfs2x-api";
