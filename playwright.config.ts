import { defineConfig, devices } from "@playwright/test";
import { execSync } from "node:child_process";

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const launchOptions = {
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
};

// E2E_PORT and E2E_DIST let several builds be tested side by side on one machine.
const port = Number(process.env.E2E_PORT) || 4173;
const dist = process.env.E2E_DIST || "dist";
// The cloud tests run against a build of their own that names the loopback gateway and the loopback
// account service at fixed ports; the tests start both there themselves. The build is made once when
// its folder is missing.
const cloudPort = Number(process.env.E2E_CLOUD_PORT) || port + 1;
const cloudDist = process.env.E2E_CLOUD_DIST || "dist-cloud";
// Set here so the test workers, which inherit the runner's environment, start the gateway there.
process.env.E2E_GATEWAY_PORT ||= "4391";
const gatewayPort = Number(process.env.E2E_GATEWAY_PORT);
process.env.E2E_ACCOUNT_PORT ||= String(gatewayPort + 2);
const accountSite = `http://127.0.0.1:${process.env.E2E_ACCOUNT_PORT}`;
// The loopback service answers the referral paths once under "/api".
const cloudSettings = `VITE_VANE_BASE=http://127.0.0.1:${gatewayPort} VITE_MAKER_SITE_URL=${accountSite} VITE_MAKER_REFERRAL_BASE=${accountSite}`;
const CLOUD_TESTS = "**/cloud*.e2e.ts";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  // A first screen on a busy machine can take longer than the default 5 s to show.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [["list"]],
  use: { baseURL: `http://127.0.0.1:${port}`, launchOptions },
  projects: [
    { name: "phone", testIgnore: CLOUD_TESTS, use: { ...devices["Desktop Chrome"], viewport: { width: 390, height: 844 }, hasTouch: true, launchOptions } },
    { name: "desktop", testIgnore: CLOUD_TESTS, use: { ...devices["Desktop Chrome"], viewport: { width: 1280, height: 800 }, launchOptions } },
    {
      name: "cloud",
      testMatch: CLOUD_TESTS,
      use: { ...devices["Desktop Chrome"], baseURL: `http://127.0.0.1:${cloudPort}`, viewport: { width: 390, height: 844 }, hasTouch: true, launchOptions },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --outDir ${dist} --port ${port} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command:
        `(test -f ${cloudDist}/index.html || ${cloudSettings} npx vite build --outDir ${cloudDist} --emptyOutDir)` +
        ` && npx vite preview --outDir ${cloudDist} --port ${cloudPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${cloudPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 600_000,
    },
  ],
});
