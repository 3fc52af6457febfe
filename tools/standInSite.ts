/**
 * Production builds of the client pointed at stand-in servers, served with Vite's preview server
 * on an ephemeral loopback port. Shared by the production-build run and the benchmark.
 */
import { build, preview, type InlineConfig, type PreviewServer } from "vite";

/** The build-time settings that point a build at stand-in servers whose web service is `webServiceUrl`. */
export function standInBuildEnv(webServiceUrl: string, guestTokenSalt?: string, standInKey?: string): Record<string, string | undefined> {
  const service = `${webServiceUrl.replace(/\/$/, "")}/`;
  return {
    VITE_HOST_STAND_INS: "1",
    VITE_WEB_SERVICE_DOMAIN: service,
    VITE_WEB_SERVICE_TEST_DOMAIN: service,
    VITE_ASSET_HOST: service,
    VITE_GRAPH_HOST: `${service}graph`,
    ...(guestTokenSalt !== undefined ? { VITE_GUEST_TOKEN_SALT: guestTokenSalt } : {}),
    ...(standInKey !== undefined ? { VITE_STAND_IN_KEY: standInKey } : {}),
  };
}

/**
 * Runs a production build into `outDir` with the given VITE_* settings on top of the usual ones
 * (an undefined value removes a variable for the build); the environment is restored afterwards.
 */
export async function buildWith(outDir: string, env: Record<string, string | undefined>, config: InlineConfig = { configFile: "vite.config.ts" }): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  apply(env);
  try {
    await build({ logLevel: "error", ...config, build: { ...config.build, outDir, emptyOutDir: true } });
  } finally {
    apply(saved);
  }
}

/** Serves a built folder on 127.0.0.1 with a free port; the address ends with "/". */
export async function serveBuild(outDir: string, config: InlineConfig = { configFile: "vite.config.ts" }): Promise<{ site: PreviewServer; url: string }> {
  const site = await preview({
    logLevel: "error",
    ...config,
    build: { ...config.build, outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const address = site.httpServer.address();
  if (!address || typeof address === "string") throw new Error("no address");
  return { site, url: `http://127.0.0.1:${address.port}/` };
}
