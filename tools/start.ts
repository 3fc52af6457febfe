/**
 * `npm start`: the local stand-in servers with a few bot players, then the client's dev server
 * pointed at them. `npm run start:production` (`--production`): the same servers, then a
 * production build with the host stand-ins pointed at them, served by Vite's preview server.
 * Prints the address of each host page.
 *
 *   PORT      the page server's port: 5173 (dev) or 4173 (production); the next free one if taken
 *   WEB_PORT  the stand-in web service's port: 0, a free one
 *   SFS_PORT  the stand-in game server's port: 0, a free one
 *   BOTS      bot players waiting in the lobby: 6
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, preview } from "vite";

const HOSTS = [
  ["appAndroid", "Android phone shell"],
  ["appIos", "iOS phone shell"],
  ["fbinstant", "Facebook Instant Games"],
  ["fbApp", "Facebook web canvas"],
] as const;

const production = process.argv.includes("--production");

function portOf(address: ReturnType<import("node:net").Server["address"]> | undefined, fallback: number): number {
  return address && typeof address !== "string" ? address.port : fallback;
}

async function main(): Promise<void> {
  const { startServers } = await import("../server/main.ts");
  const { WEBSOCKET_PATH } = await import("../server/sfs/server.ts");
  const servers = await startServers({
    webPort: Number(process.env.WEB_PORT ?? 0),
    sfsPort: Number(process.env.SFS_PORT ?? 0),
    bots: Number(process.env.BOTS ?? 6),
    assetsDir: "assets",
  });
  const webBase = `http://127.0.0.1:${servers.webPort}/`;
  const closers: Array<() => Promise<void>> = [];
  let port: number;

  if (production) {
    const { buildWith, standInBuildEnv } = await import("./standInSite.ts");
    const outDir = mkdtempSync(join(tmpdir(), "korvalo-stand-in-build-"));
    closers.push(async () => rmSync(outDir, { recursive: true, force: true }));
    console.log("Building the client with the host stand-ins, pointed at the stand-in servers...");
    // The build's web-service and asset addresses, guest-token salt and signing key are those of the servers just started.
    await buildWith(outDir, standInBuildEnv(servers.webServiceUrl, servers.guestTokenSalt, servers.standInKey));
    const defaultPort = 4173;
    const site = await preview({
      configFile: "vite.config.ts",
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port: Number(process.env.PORT ?? defaultPort), strictPort: false },
    });
    closers.unshift(() => site.close());
    port = portOf(site.httpServer.address(), defaultPort);
  } else {
    process.env.VITE_WEB_SERVICE_DOMAIN = webBase;
    process.env.VITE_WEB_SERVICE_TEST_DOMAIN = webBase;
    process.env.VITE_ASSET_HOST = webBase;
    // The client builds its guest tokens with the salt the servers chose.
    process.env.VITE_GUEST_TOKEN_SALT = servers.guestTokenSalt;
    // The SDK and store stand-ins sign with the servers' key.
    process.env.VITE_STAND_IN_KEY = servers.standInKey;
    const vite = await createServer({
      configFile: "vite.config.ts",
      server: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173), strictPort: false },
    });
    await vite.listen();
    closers.unshift(() => vite.close());
    port = portOf(vite.httpServer?.address(), 5173);
  }

  console.log(`\nWeb service:  ${webBase}`);
  console.log(`Game server:  ws://127.0.0.1:${servers.sfsPort}${WEBSOCKET_PATH}`);
  console.log(`Bot players:  ${servers.botCount ?? 0}\n`);
  console.log(production ? "Open a host page of the production build (host stand-ins):" : "Open a host page:");
  for (const [page, label] of HOSTS) console.log(`  ${label.padEnd(24)} http://127.0.0.1:${port}/${page}.html`);
  console.log("\nCtrl+C stops everything.");

  const stop = async (): Promise<void> => {
    for (const close of closers) await close().catch(() => {});
    await servers.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
