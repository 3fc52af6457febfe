import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Flags for a headless run on a machine without network access. */
const BASE_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
  /** Where the browser came from, for the test log. */
  source: "CHROMIUM_PATH" | "PATH" | "@sparticuz/chromium";
}

/** The first Chromium on PATH, or undefined. */
function chromiumOnPath(): string | undefined {
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
      if (found) return found;
    } catch {
      // not on PATH, try the next name
    }
  }
  return undefined;
}

function systemArgs(): string[] {
  const args = [...BASE_ARGS];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

let cached: Promise<ChromiumLaunch> | undefined;

/**
 * The Chromium used by browser and end-to-end tests: CHROMIUM_PATH, else the first one on PATH,
 * else the headless shell that the @sparticuz/chromium package carries (unpacked on first use),
 * so a machine with only Node runs every test.
 */
export function resolveChromium(): Promise<ChromiumLaunch> {
  cached ??= (async (): Promise<ChromiumLaunch> => {
    const fromEnv = process.env.CHROMIUM_PATH;
    if (fromEnv) {
      if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
      return { executablePath: fromEnv, args: systemArgs(), source: "CHROMIUM_PATH" };
    }
    const onPath = chromiumOnPath();
    if (onPath) return { executablePath: onPath, args: systemArgs(), source: "PATH" };
    const packaged = (await import("@sparticuz/chromium")).default;
    const executablePath = await packaged.executablePath();
    // The launcher sets headless mode itself; one process for the whole browser (the package's
    // default for serverless runs) ends the browser when a test closes its first page.
    const dropped = ["--headless", "--single-process", "--no-zygote"];
    const args = [...BASE_ARGS, ...packaged.args.filter((arg) => !dropped.some((flag) => arg.startsWith(flag)))];
    return { executablePath, args: [...new Set(args)], source: "@sparticuz/chromium" };
  })();
  return cached;
}
