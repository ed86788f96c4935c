import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/find_chromium.mjs";

const launchOptions = { executablePath: findChromium() };
// E2E_PORT lets two checkouts run their browser tests side by side (e2e/host.test.ts takes the
// ports just above it). Playwright drives Chromium over a pipe, with no port of its own.
const port = Number(process.env.E2E_PORT ?? 4173);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: "./e2e",
  testMatch: "**/*.test.ts",
  // The WebKit and Firefox walks have a runner of their own (npm run e2e:webkit, e2e:firefox).
  testIgnore: /\/e2e\/engines\//,
  // The tests drive the production build in dist/; this refuses one older than the sources.
  globalSetup: "./e2e/fresh_build.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  // The service worker would hide requests from page.route; the offline test turns it back on.
  use: { baseURL, launchOptions, serviceWorkers: "block", trace: "retain-on-failure" },
  projects: [
    {
      name: "phone",
      // The device preset replaces `use`, so the browser is named again here.
      use: { ...devices["Pixel 7"], launchOptions, serviceWorkers: "block" },
      // A project's server starts after globalSetup, so a missing or stale build is refused first.
      webServer: {
        command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
        url: baseURL,
        // Never another program's server: one already on the port (another checkout's) stops the run.
        reuseExistingServer: false,
      },
    },
  ],
});
