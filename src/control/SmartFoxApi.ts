/**
 * The official SmartFoxServer 2X client, loaded once for the whole client. The package is a UMD
 * bundle: Node hands its exports over as the module's default, bundlers as the namespace itself.
 * Only the game-server session and its two protocol halves use it.
 */
import * as api from "sfs2x-api";
import type { SFSArray, SFSObject } from "sfs2x-api";
import type { ParamKit } from "../field/ProtocolCodec";

type Api = typeof api;

function resolve(): Api {
  const loaded: Api & { readonly default?: Api } = api;
  return typeof loaded.SmartFox === "function" ? loaded : (loaded.default ?? loaded);
}

export const SFS2X: Api = resolve();

/** The client library's parameter objects for the protocol's schema writer. */
export const SFS_KIT: ParamKit<SFSObject, SFSArray> = {
  newObject: () => new SFS2X.SFSObject(),
  newArray: () => new SFS2X.SFSArray(),
  putObject: (object, key, value) => object.putSFSObject(key, value),
  putArray: (object, key, value) => object.putSFSArray(key, value),
  addObject: (array, value) => array.addSFSObject(value),
};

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
