/**
 * Prints the gzipped size of the built JavaScript and of what Boot and the Preloader download
 * before the first screen, per host. Exits with an error when the JavaScript passes its budget.
 * Run by `npm run build` after `vite build`.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { bootFiles, preloaderFiles } from "../src/view/preloader/startupFiles";

/** The gzipped JavaScript a production build may ship (the benchmark holds it to the same figure). */
export const JS_BUDGET_BYTES = 500 * 1024;
const HOSTS = ["appAndroid", "appIos", "fbinstant", "fbApp"] as const;

const root = resolve(import.meta.dirname, "..");
const dist = join(root, "dist");

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...jsFiles(path));
    else if (name.endsWith(".js")) found.push(path);
  }
  return found;
}

/** A start-up file as shipped, else as it stands in the project. */
function shipped(url: string): string | undefined {
  for (const base of [dist, root]) {
    const path = join(base, url);
    if (existsSync(path)) return path;
  }
  return undefined;
}

function main(): void {
  if (!existsSync(dist)) {
    console.error("report-size: no dist/ folder; run vite build first");
    process.exit(1);
  }
  const scripts = jsFiles(dist);
  let jsTotal = 0;
  console.log("JavaScript (gzipped):");
  for (const file of scripts) {
    const size = gzipSize(file);
    jsTotal += size;
    console.log(`  ${relative(dist, file)}  ${kb(size)}`);
  }
  console.log(`  total ${kb(jsTotal)} of ${kb(JS_BUDGET_BYTES)} allowed`);

  console.log("Downloaded by Boot and the Preloader before the first screen (gzipped):");
  for (const host of HOSTS) {
    let total = 0;
    const missing: string[] = [];
    for (const file of [...bootFiles(host), ...preloaderFiles(host)]) {
      for (const url of [file.url, file.dataUrl].filter((u): u is string => !!u)) {
        const path = shipped(url);
        if (path) total += gzipSize(path);
        else missing.push(url);
      }
    }
    console.log(`  ${host.padEnd(10)} ${kb(total)}${missing.length ? `  (${missing.length} files not found: ${missing.slice(0, 3).join(", ")}${missing.length > 3 ? ", ..." : ""})` : ""}`);
  }

  if (jsTotal > JS_BUDGET_BYTES) {
    console.error(`report-size: the JavaScript is ${kb(jsTotal)} gzipped, over the budget of ${kb(JS_BUDGET_BYTES)}`);
    process.exit(1);
  }
}

// Run as a script (not when the benchmark imports the budget).
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
