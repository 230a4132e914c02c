/*
 * Checks version comparison, the update check and the phone's own system operations. The update
 * check makes real requests to a small local HTTP server, whose reply each test sets with `serve`
 * and whose requests are collected in `asked`. The links module is mocked, so opening a page only
 * leaves a recorded call, and the device tests replace `navigator`. The feed address is known only
 * once the server listens, so tests read `feedURL` in their bodies, not in the case tables.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so its factory can run before an ordinary constant is set.
 * `vi.hoisted` makes the two spies exist by then.
 */
const links = vi.hoisted(() => ({ sendPageTo: vi.fn(), openInNewWindow: vi.fn() }));
vi.mock("../../platform/links", () => links);

import { APP_VERSION, checkUpdateAt, cmpVersion, systemOps } from "./system";
import { putStats } from "../db/store";

describe("cmpVersion", () => {
  it.each([
    ["0.9.231", "0.9.96", 1],
    ["0.9.96", "0.9.231", -1],
    ["1.0", "1.0.0", 0],
    ["1.0.0-2", "1.0.0", 1],
    ["1.0.0-beta", "1.0.0", 0],
    ["1.0.0+7", "1.0.0+12", -1],
    ["2.0rc1", "2.0", 0],
    ["1.10", "1.9.9", 1],
    ["", "0", 0],
  ])("%s against %s is %i", (a, b, want) => {
    // Pieces compare as numbers, so 231 beats 96 although "2" sorts before "9". "1.0.0-2" has a
    // fourth piece, 2, against a missing one read as 0. "beta" has no leading digits and reads as
    // 0, and "0rc1" also reads as 0, so both of those pairs are equal.
    expect(cmpVersion(a, b)).toBe(want);
  });
});

// A version feed on 127.0.0.1 that answers one scripted status and body and records what was asked.
let feed: Server;
let feedURL = "";
/**
 * Not reset between tests: the last `serve` stays in force, so a test that asks the feed has to
 * set its own reply first.
 */
let reply = { status: 200, body: "{}" };
const asked: { url: string; cacheControl: string }[] = [];

beforeAll(async () => {
  feed = createServer((req, res) => {
    asked.push({ url: req.url ?? "", cacheControl: String(req.headers["cache-control"] ?? "") });
    res.writeHead(reply.status, { "Content-Type": "application/json" });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => feed.listen(0, "127.0.0.1", () => r()));
  feedURL = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/version.json`;
});
afterAll(() => new Promise<void>((r) => feed.close(() => r())));
beforeEach(() => {
  // Emptied in place, because the server's handler pushes into this same array.
  asked.length = 0;
  links.sendPageTo.mockClear();
  links.openInNewWindow.mockClear();
});

/**
 * A string goes out as it stands, which lets a test send "null" or broken JSON; other values are
 * serialised.
 */
const serve = (body: unknown, status = 200) => {
  reply = { status, body: typeof body === "string" ? body : JSON.stringify(body) };
};

describe("CheckUpdate", () => {
  it("asks the feed past every cache and answers the whole record, preferring the android link", async () => {
    serve({
      latest: " 0.9.300 ",
      notes: "修了导出",
      published: "2025-03-01",
      url: "https://example.test/all",
      downloads: { android: " https://example.test/app.apk " },
    });
    const info = await checkUpdateAt(feedURL);
    // Compares the key list in order, so an added, missing or moved field fails here even if the
    // values below still match.
    expect(Object.keys(info)).toEqual([
      "current",
      "latest",
      "has_new",
      "notes",
      "url",
      "published",
      "source",
      "checked_at",
    ]);
    expect(info).toMatchObject({
      current: APP_VERSION,
      latest: "0.9.300",
      has_new: true,
      notes: "修了导出",
      url: "https://example.test/app.apk",
      published: "2025-03-01",
      source: feedURL,
    });
    expect(info.checked_at).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}$/);
    expect(asked).toHaveLength(1);
    // The 13 digits are the current time in milliseconds, which makes the address differ from one
    // check to the next.
    expect(asked[0].url).toMatch(/^\/version\.json\?t=\d{13}$/);
    // The code sets no such header itself: `fetch` adds it for the `no-store` cache mode.
    expect(asked[0].cacheControl).toBe("no-cache");
  });

  it("answers has_new false for the running version, still filling notes and the general link", async () => {
    // The number 3 becomes the text "3", the blank android link is trimmed to nothing and gives
    // way to `url`, and the absent `published` becomes an empty string.
    serve({ latest: APP_VERSION, notes: 3, url: "https://example.test/all", downloads: { android: "  " } });
    expect(await checkUpdateAt(feedURL)).toMatchObject({
      latest: APP_VERSION,
      has_new: false,
      notes: "3",
      url: "https://example.test/all",
      published: "",
    });
  });

  it.each([
    ["a feed without latest", { notes: "x" }, 200, "检查更新失败：更新信息格式异常"],
    ["a blank latest", { latest: "   " }, 200, "检查更新失败：更新信息格式异常"],
    ["a JSON null", "null", 200, "检查更新失败：更新信息格式异常"],
    ["a server error", { latest: "9.9.9" }, 500, "检查更新失败：HTTP 500"],
  ])("fails on %s", async (_case, body, status, message) => {
    // A JSON null is treated as an empty record and so fails for lacking `latest`. The status is
    // checked before the body is read, so the 9.9.9 sent with the 500 plays no part.
    serve(body, status);
    await expect(checkUpdateAt(feedURL)).rejects.toThrow(message);
  });

  it("fails with the JSON reader's message on a body that is not JSON", async () => {
    serve("<html>", 200);
    // The text after the prefix comes from the JSON parser and varies by engine, so the pattern
    // only asks that some follows.
    await expect(checkUpdateAt(feedURL)).rejects.toThrow(/^检查更新失败：.+/);
  });

  it("fails with the cause when nothing answers at the address", async () => {
    await expect(checkUpdateAt("http://127.0.0.1:1/version.json")).rejects.toThrow(/^检查更新失败：.+/);
    // An empty address is refused before `fetch` is called.
    await expect(checkUpdateAt("")).rejects.toThrow("检查更新失败：没有设置更新地址");
  });

  it("passes an http installer link on unchanged, and UpdateDownload refuses it", async () => {
    serve({ latest: "1.0.0", downloads: { android: "http://mirror.example.test/app.apk" } });
    // The check does not look at the link's scheme; only `UpdateDownload` insists on https, so the
    // refusal comes when the download is asked for.
    const info = await checkUpdateAt(feedURL);
    expect(info.url).toBe("http://mirror.example.test/app.apk");
    await expect(systemOps.UpdateDownload(info.url)).rejects.toThrow(/^更新地址无效$/);
    expect(links.sendPageTo).not.toHaveBeenCalled();
  });
});

describe("UpdateDownload and OpenURL", () => {
  it("hands a trimmed https installer link to the system", async () => {
    expect(await systemOps.UpdateDownload("  https://example.test/app.apk \n")).toBe("已交给系统浏览器下载安装包");
    expect(links.sendPageTo).toHaveBeenCalledWith("https://example.test/app.apk");
  });

  it.each(["", "ftp://example.test/app.apk", "mailto:a@example.test", "javascript:alert(1)", "https://", undefined])(
    "refuses the installer link %s",
    async (link) => {
      await expect(systemOps.UpdateDownload(link)).rejects.toThrow(/^更新地址无效$/);
      expect(links.sendPageTo).not.toHaveBeenCalled();
    },
  );

  it.each([
    [" https://example.test/help ", "https://example.test/help"],
    ["http://example.test/a", "http://example.test/a"],
    ["mailto:a@example.test", null],
    ["javascript:alert(1)", null],
    ["", null],
  ])("OpenURL of %j opens %s", async (address, opened) => {
    // A refused address is not an error here: the call still answers undefined and simply opens
    // nothing. Plain http is accepted, unlike for installers.
    expect(await systemOps.OpenURL(address)).toBeUndefined();
    if (opened) expect(links.openInNewWindow).toHaveBeenCalledWith(opened);
    else expect(links.openInNewWindow).not.toHaveBeenCalled();
  });
});

describe("system answers", () => {
  it("LogFrontend writes one console line of tag and message, a % in it left as written", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      expect(await systemOps.LogFrontend("error", "坏了 %s 100%")).toBeUndefined();
      expect(log).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith("%s", "[前端/error] 坏了 %s 100%");
    } finally {
      // In `finally`, so a failed expectation does not leave the console muted for the tests after
      // it.
      log.mockRestore();
    }
  });

  it("GetStatsOverview answers the seven statistics fields and nothing else", async () => {
    // The cast lets the unknown `extra` field past the type check. `toEqual` below would fail if
    // it came back in the answer, where `toMatchObject` would not.
    await putStats({
      words: 120,
      chapters: 3,
      books: 1,
      tasks_run: 2,
      days_on: 1,
      streak: 1,
      words_by_day: { "2025-01-02": 120 },
      extra: 1,
    } as never);
    expect(await systemOps.GetStatsOverview()).toEqual({
      books: 1,
      chapters: 3,
      words: 120,
      tasks_run: 2,
      days_on: 1,
      streak: 1,
      words_by_day: { "2025-01-02": 120 },
    });
  });
});

describe("the device's storage and update hint", () => {
  const GB = 1024 ** 3;
  // Puts the real `navigator` back after each case, so a stub cannot reach the next one.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      "Chromium's estimate with its details",
      { storage: { estimate: async () => ({ quota: 2 * GB, usage: GB / 2, usageDetails: { caches: 3_000_000 } }) } },
      { cache_dir: "", cache_bytes: 3_000_000, disk_total: 2 * GB, disk_free: 1.5 * GB, workspace: "" },
    ],
    [
      "usage over the allowance",
      { storage: { estimate: async () => ({ quota: 100, usage: 150 }) } },
      { cache_dir: "", cache_bytes: 0, disk_total: 100, disk_free: 0, workspace: "" },
    ],
    [
      "an allowance without usage",
      { storage: { estimate: async () => ({ quota: 100 }) } },
      { cache_dir: "", cache_bytes: 0, disk_total: 100, disk_free: 0, workspace: "" },
    ],
    [
      "an estimate that fails",
      { storage: { estimate: async () => Promise.reject(new Error("blocked")) } },
      { cache_dir: "", cache_bytes: 0, disk_total: 0, disk_free: 0, workspace: "" },
    ],
    ["no storage manager", {}, { cache_dir: "", cache_bytes: 0, disk_total: 0, disk_free: 0, workspace: "" }],
  ])("GetStorageInfo reads %s", async (_case, nav, want) => {
    vi.stubGlobal("navigator", nav);
    // Half a GB used of 2 GB leaves 1.5 GB free, and 150 used of 100 is held at 0 instead of -50.
    // When usage is unknown, free space is given as 0, not as the whole allowance. A failed
    // estimate gives zeros instead of failing the call.
    expect(await systemOps.GetStorageInfo()).toEqual(want);
  });

  it.each([
    ["a new version waits", { serviceWorker: { getRegistration: async () => ({ waiting: {} }) } }, true],
    ["the running version is the newest", { serviceWorker: { getRegistration: async () => ({ waiting: null }) } }, false],
    ["no worker is registered", { serviceWorker: { getRegistration: async () => undefined } }, false],
    ["the registration cannot be read", { serviceWorker: { getRegistration: () => Promise.reject(new Error("denied")) } }, false],
    ["the browser has no workers", {}, false],
  ])("UpdateAppliedHint: %s", async (_case, nav, want) => {
    vi.stubGlobal("navigator", nav);
    // Only a registration with a waiting worker answers true. A missing worker API or a rejected
    // lookup counts as no update instead of failing the call.
    expect(await systemOps.UpdateAppliedHint()).toBe(want);
  });
});
