/**
 * `npm start`: the local stand-in servers with a few bot players, then the client's dev server
 * pointed at them. Prints the address of each host page.
 */
import { createServer } from "vite";

const HOSTS = [
  ["appAndroid", "Android phone shell"],
  ["appIos", "iOS phone shell"],
  ["fbinstant", "Facebook Instant Games"],
  ["fbApp", "Facebook web canvas"],
] as const;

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
  const address = vite.httpServer?.address();
  const port = address && typeof address !== "string" ? address.port : 5173;

  console.log(`\nWeb service:  ${webBase}`);
  console.log(`Game server:  ws://127.0.0.1:${servers.sfsPort}${WEBSOCKET_PATH}`);
  console.log(`Bot players:  ${servers.botCount ?? 0}\n`);
  console.log("Open a host page:");
  for (const [page, label] of HOSTS) console.log(`  ${label.padEnd(24)} http://127.0.0.1:${port}/${page}.html`);
  console.log("\nCtrl+C stops everything.");

  const stop = async (): Promise<void> => {
    await vite.close();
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
