/**
 * The official SmartFoxServer 2X client, loaded once for the whole client. The package is a UMD
 * bundle: Node hands its exports over as the module's default, bundlers as the namespace itself.
 * Only the game-server session and its two protocol halves use it.
 */
import * as api from "sfs2x-api";
import type { BaseRequest, SFSArray, SFSObject, SmartFox } from "sfs2x-api";
import type { ParamKit } from "../field/ProtocolCodec";

type Api = typeof api;

function resolve(): Api {
  const loaded: Api & { readonly default?: Api } = api;
  return typeof loaded.SmartFox === "function" ? loaded : (loaded.default ?? loaded);
}

export const SFS2X: Api = resolve();

/**
 * A client that tells `onSent` of every request it puts on the wire: the session's own, the
 * handshake and the lag monitor's pings, which all go through the client's `send`. The client
 * seals its instances, so the hook lives in a subclass rather than on the object.
 */
export function createObservedClient(config: object, onSent: () => void): SmartFox {
  class ObservedSmartFox extends SFS2X.SmartFox {
    override send(request: BaseRequest): void {
      const connected = this.isConnected;
      super.send(request);
      if (connected) onSent();
    }
  }
  return new ObservedSmartFox(config);
}

/** What `dropConnection` reaches inside the client (sfs2x-api 1.8): its socket engine and that engine's WebSocket. */
interface SocketInternals {
  _socketEngine?: {
    _socket?: WebSocket | null;
    _onSocketDisconnect?: () => void;
  };
}

/**
 * Ends the connection at once, the way the network dropping it does. A close asked of a server
 * that no longer answers completes only when the browser gives up on the closing handshake (about
 * a minute), so the socket is let go first (nothing it still brings reaches the client) and closed,
 * and the client's own end-of-socket step runs now: it resets the client and reports CONNECTION_LOST,
 * or a failed CONNECTION when the socket had not opened yet. Without those internals it falls
 * back to the client's `killConnection`.
 */
export function dropConnection(sfs: SmartFox): void {
  const engine = (sfs as unknown as SocketInternals)._socketEngine;
  const socket = engine?._socket;
  if (!engine || !socket || typeof engine._onSocketDisconnect !== "function") {
    sfs.killConnection();
    return;
  }
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  // Closing a socket still opening reports an error; nobody is left to hear it.
  socket.onerror = () => {};
  try {
    socket.close();
  } catch {
    // Closing a socket that is still opening or already closed needs nothing more.
  }
  engine._onSocketDisconnect();
}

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
