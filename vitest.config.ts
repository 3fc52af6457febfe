import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import { resolveChromium } from "./tools/chromium.ts";

const browserLaunch = await resolveChromium();

// Two projects: engine-free code runs in Node, views run in a real Chromium.
export default defineConfig({
  test: {
    globals: true,
    reporters: ["default", ["json", { outputFile: "test-output/results.json" }]],
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "node_modules/**"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        // Whole sessions in a browser against the stand-in servers: run beside the rest of the
        // suite they take two to three times as long as alone, so they get the longer limits.
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 180_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        publicDir: false,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.ts"],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: browserLaunch.executablePath, args: browserLaunch.args } }),
            instances: [{ browser: "chromium" }],
            viewport: { width: 720, height: 1280 },
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
