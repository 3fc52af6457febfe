/**
 * The official game-server client in Node: the client's own loader, with the `ws` package as the
 * WebSocket the client expects to find on `globalThis` (a page's own WebSocket is left alone).
 */
import { WebSocket } from "ws";
import { SFS2X } from "../../src/control/SmartFoxApi.ts";

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export { SFS2X };
