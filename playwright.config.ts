import { defineConfig } from "@playwright/test";
import { E2E_ORIGIN, E2E_PORT } from "./e2e/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: { baseURL: E2E_ORIGIN, trace: "off" },
  webServer: {
    // One build for the suite, pointed at the server that serves it.
    command: `npx vite build && npx tsx server/main.ts`,
    env: {
      VITE_APP_API_HOST: E2E_ORIGIN,
      VITE_RUNTIME: "remote",
      APP_OUT_DIR: `dist-e2e-${E2E_PORT}`,
      APP_DIR: `dist-e2e-${E2E_PORT}`,
      PORT: String(E2E_PORT),
      DATA_DIR: ":memory:",
      TEST_SWITCHES: "1",
      // Small enough for a test to pick a file over it; every other test file stays well under.
      OBJECT_LIMIT_BYTES: String(2 * 1024 * 1024),
      // Builds the dev/test-only pages under e2e/pages/ into the suite's app.
      APP_TEST_PAGES: "1",
    },
    url: `${E2E_ORIGIN}/api/health`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: "ignore",
    stderr: "pipe",
  },
});
