/** The game server: WebSocket listener and system controller. */
import type { SfsServer, SfsServerOptions } from "./zone.ts";

export async function startSfsServer(options: SfsServerOptions): Promise<SfsServer> {
  void options;
  throw new Error("not built yet");
}
