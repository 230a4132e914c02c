// The start-up pull: once, 1.5 s after the back end is installed, and only with a gateway login stored.
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { startGateway, type LoopbackGateway } from "../../test/support/gateway";
import { eventually } from "../../test/support/until";
import { vaneMethods } from ".";
import { listBooks } from "../db/store";
import type { VaneHandlers } from "../../common/vane";

const page = globalThis as unknown as { window?: unknown; go?: unknown; runtime?: unknown };
let gw: LoopbackGateway;
beforeAll(async () => {
  gw = await startGateway();
  gw.addAccount("moyu", "secret1");
  gw.cloudBooks.set("moyu", new Map([["开机就来", [{ rel: "正文/第1章.md", content: "一" }]]]));
});
afterAll(() => gw.close());
// Resetting the modules makes the next install() import a fresh runtime, so module state from one
// test does not carry into the next.
afterEach(() => {
  delete page.window;
  delete page.go;
  delete page.runtime;
  vi.unstubAllEnvs();
  vi.resetModules();
});

/**
 * The window is in place before the runtime is imported and installed. Emptying the request log
 * drops what a login sent, and the clock is read before installing, so `at` is no later than the
 * moment the delay starts counting.
 */
async function install() {
  page.window = globalThis;
  const { installMobileRuntime, STARTUP_SYNC_DELAY_MS } = await import("../runtime/install");
  gw.requests.length = 0;
  const at = Date.now();
  installMobileRuntime({ later: () => {} });
  return { at, delay: STARTUP_SYNC_DELAY_MS };
}

const listRequests = () => gw.requests.filter((r) => r.path === "/api/sync/books");

it("pulls the cloud books 1.5 s after start when a gateway login is stored", async () => {
  vi.stubEnv("VITE_VANE_BASE", gw.url);
  await (vaneMethods() as unknown as VaneHandlers).VaneLogin("moyu", "secret1");
  const { at, delay } = await install();
  const books = await eventually(async () => {
    const found = (await listBooks()).filter((b) => b.meta.title === "开机就来");
    expect(found).toHaveLength(1);
    return found;
  });
  expect(books[0].dir).toBe("cloud_开机就来");
  const list = listRequests();
  expect(list).toHaveLength(1);
  expect(list[0].at - at).toBeGreaterThanOrEqual(delay);
});

it("sends nothing at start without a stored login", async () => {
  vi.stubEnv("VITE_VANE_BASE", gw.url);
  const { delay } = await install();
  // Silence shows only by outlasting the delay: at 1,500 ms this sleeps 2,000 ms, which leaves a
  // pull started on time 500 ms to reach the log. The empty list covers requests to every path,
  // not just the book list.
  await new Promise((r) => setTimeout(r, delay + 500));
  expect(gw.requests).toEqual([]);
});
