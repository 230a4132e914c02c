// Screen tests against the real back end and the loopback gateway: the gateway starts once per file,
// and each test gets a fresh table pointed at it with no accounts, no cards and no stored login.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import type { AppApi } from "../../common/app";
import { startGateway, type LoopbackGateway } from "./gateway";
import { installRealApp } from "./real-app";

export function withGatewayApp(): { gw: () => LoopbackGateway; app: () => AppApi } {
  let gw: LoopbackGateway;
  let app: AppApi;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(async () => {
    vi.stubEnv("VITE_VANE_BASE", gw.url);
    gw.accounts.clear();
    gw.cards.clear();
    app = installRealApp();
    await app.VaneLogout();
  });
  afterEach(() => vi.unstubAllEnvs());
  return { gw: () => gw, app: () => app };
}
