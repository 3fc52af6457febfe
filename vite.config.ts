import { defineConfig, loadEnv, type Plugin } from "vite";
import { resolve } from "node:path";
import { cpSync } from "node:fs";

const HOST_PAGES = ["appAndroid", "appIos", "fbinstant", "fbApp"] as const;

/** Real host SDKs of a production page: the phone shell ships its own bridge script. */
const REAL_SDK: Record<string, (env: Record<string, string>) => string> = {
  phone: () => `<script src="cordova.js"></script>`,
  instant: (env) => `<script src="${env.VITE_INSTANT_SDK_URL || "https://connect.facebook.net/en_US/fbinstant.7.1.js"}"></script>`,
  web: (env) => `<script async src="${env.VITE_FB_SDK_URL || "https://connect.facebook.net/en_US/sdk.js"}"></script>`,
};
const STAND_IN: Record<string, string> = {
  phone: "/src/standins/phoneShell.ts",
  instant: "/src/standins/instantSdk.ts",
  web: "/src/standins/facebookSdk.ts",
};

/** The host pages load the local stand-ins: in dev and tests unless VITE_HOST_STAND_INS=0, in a build only with VITE_HOST_STAND_INS=1. */
function withStandIns(mode: string, command: string): boolean {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return command === "serve" ? env.VITE_HOST_STAND_INS !== "0" : env.VITE_HOST_STAND_INS === "1";
}

/**
 * Puts the host SDK into each host page: the local stand-in in dev and tests, the real SDK in a
 * production build unless VITE_HOST_STAND_INS=1 asks for the stand-ins (and says so).
 */
function hostSdk(mode: string, command: string): Plugin {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const standIns = withStandIns(mode, command);
  if (command === "build" && standIns) console.warn("[build] host pages load the local SDK stand-ins (VITE_HOST_STAND_INS=1)");
  return {
    name: "host-sdk",
    // Before Vite reads the page's scripts, so a build bundles the stand-in with the page.
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(/<!--host-sdk:(\w+)-->/, (_m, kind: string) =>
          standIns ? `<script type="module" src="${STAND_IN[kind]}"></script>` : REAL_SDK[kind](env),
        ),
    },
  };
}

/** The client fetches its data files and art under "assets/"; a build ships the folder as it is. */
function copyAssets(): Plugin {
  let outDir = "";
  return {
    name: "copy-assets",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      cpSync(resolve(import.meta.dirname, "assets"), resolve(outDir, "assets"), { recursive: true });
    },
  };
}

export default defineConfig(({ mode, command }) => ({
  publicDir: false,
  plugins: [hostSdk(mode, command), copyAssets()],
  // The start routine's debug handle (window.korvaloDebug): in the dev server and in builds with the stand-ins, never in a production build.
  define: { __KORVALO_DEBUG__: JSON.stringify(command === "serve" || withStandIns(mode, command)) },
  server: { host: "127.0.0.1" },
  build: {
    outDir: "dist",
    chunkSizeWarningLimit: 2500,
    rollupOptions: {
      input: Object.fromEntries([
        ["index", resolve(import.meta.dirname, "index.html")],
        ...HOST_PAGES.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)]),
      ]),
    },
  },
}));
