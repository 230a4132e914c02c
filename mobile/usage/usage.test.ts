import { afterEach, describe, expect, it, vi } from "vitest";
import { TEST_KEY, connectedModel } from "../../test/support/connected-model";
import { complete } from "../ai/client";
import { del, get, put } from "../db/store";
import { makeApp } from "../runtime/app";
import { settingsOps } from "../runtime/settings";
import { countsSettled, estimateTokens, meterCall, outputTokensOf } from "./record";
import { USAGE_KEY, readUsage, restoreUsage } from "./store";

// A store that refuses the next usage write, as a full or broken database would.
const refuse = vi.hoisted(() => ({ next: false }));
vi.mock("../db/store", async (load) => {
  const real = await load<typeof import("../db/store")>();
  return {
    ...real,
    transact: ((stores, fn) => {
      if (refuse.next && stores.length === 1 && stores[0] === "stats") {
        refuse.next = false;
        return Promise.reject(new Error("QuotaExceededError"));
      }
      return real.transact(stores, fn);
    }) as typeof real.transact,
  };
});

const model = connectedModel();
const App = makeApp();

afterEach(async () => {
  vi.useRealTimers();
  await countsSettled();
  await del("stats", USAGE_KEY);
});

describe("counting the device's model calls", () => {
  it("counts a whole reply by its stated tokens and a streamed one without usage by estimate, read back through GetModelUsage", async () => {
    model.server.enqueue({
      kind: "whole",
      content: "好的，我想想。",
      usage: { prompt_tokens: 90, completion_tokens: 42, total_tokens: 132 },
    });
    model.server.enqueue({ kind: "stream", deltas: ["他推开门，", "雨还在下。ok"] });
    await App.MuseAsk("", "下一章怎么写？");
    await App.Transform("他推门。", "写得更有画面");

    // 10 characters outside ASCII and 2 ASCII ones: 10 + 1.
    expect(await App.GetModelUsage()).toEqual([
      {
        model: "test-model",
        calls: 2,
        tokens: 53,
        estimated_calls: 1,
        estimated_tokens: 11,
        first_day: expect.any(String),
        last_day: expect.any(String),
      },
    ]);
  });

  it("takes a stream's token count from its last event", async () => {
    model.server.enqueue({ kind: "stream", deltas: ["一", "二"], usage: { completion_tokens: 7 } });
    await App.Transform("原文", "改写");
    expect(await App.GetModelUsage()).toMatchObject([{ calls: 1, tokens: 7, estimated_calls: 0, estimated_tokens: 0 }]);
  });

  it("counts nothing for a call that failed", async () => {
    model.server.enqueue(
      { kind: "status", status: 500, body: "boom" },
      { kind: "stream", deltas: ["半句"], cutAfterBytes: 20 },
    );
    await expect(App.MuseAsk("", "问")).rejects.toThrow();
    await expect(App.Transform("原文", "改写")).rejects.toThrow();
    expect(await App.GetModelUsage()).toEqual([]);
  });

  it("keeps one entry per model and local day, the rows summed over the days, most tokens first", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 0, 31, 23, 59, 30));
    model.server.enqueue({ kind: "whole", content: "甲", usage: { completion_tokens: 5 } });
    await App.MuseAsk("", "问");
    vi.setSystemTime(new Date(2025, 1, 1, 0, 0, 30));
    model.server.enqueue({ kind: "whole", content: "乙", usage: { completion_tokens: 6 } });
    await App.MuseAsk("", "问");
    await settingsOps.SaveSettings({ llm: { base_url: model.server.baseURL, api_key: TEST_KEY, model: "big-model" } });
    model.server.enqueue({ kind: "whole", content: "丙", usage: { completion_tokens: 100 } });
    await App.MuseAsk("", "问");

    await countsSettled();
    expect((await readUsage()).days.map((d) => [d.model, d.day, d.calls, d.tokens])).toEqual([
      ["test-model", "2025-01-31", 1, 5],
      ["test-model", "2025-02-01", 1, 6],
      ["big-model", "2025-02-01", 1, 100],
    ]);
    expect(await App.GetModelUsage()).toMatchObject([
      { model: "big-model", calls: 1, tokens: 100 },
      { model: "test-model", calls: 2, tokens: 11, first_day: "2025-01-31", last_day: "2025-02-01" },
    ]);
  });

  it("names a call without a configured model after the model the reply names", async () => {
    model.server.enqueue({ kind: "whole", content: "嗯", model: "endpoint-default" });
    await complete(
      { base_url: model.server.baseURL, api_key: TEST_KEY, model: "" },
      [{ role: "user", content: "问" }],
      0.7,
    );
    expect(await App.GetModelUsage()).toMatchObject([
      { model: "endpoint-default", calls: 1, tokens: 1, estimated_calls: 1 },
    ]);
  });

  it("counts each call once however often the client closes its meter", async () => {
    const meter = meterCall("m");
    meter.see({ usage: { output_tokens: 3 } });
    meter.done("x");
    meter.done("x");
    expect(await App.GetModelUsage()).toMatchObject([{ model: "m", calls: 1, tokens: 3 }]);
  });

  it("does not fail the writing when the count cannot be stored, and counts on after it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    refuse.next = true;
    model.server.enqueue({ kind: "whole", content: "照写" }, { kind: "whole", content: "再写" });
    await expect(App.MuseAsk("", "问")).resolves.toBe("照写");
    await countsSettled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("模型用量没记上"));
    await expect(App.MuseAsk("", "问")).resolves.toBe("再写");
    expect(await App.GetModelUsage()).toMatchObject([{ calls: 1 }]);
    warn.mockRestore();
  });

  it("counts on over a damaged record", async () => {
    await put("stats", USAGE_KEY, { days: "damaged", since: "2025" });
    model.server.enqueue({ kind: "whole", content: "照写" });
    await App.MuseAsk("", "问");
    await countsSettled();
    expect(await get("stats", USAGE_KEY)).toMatchObject({ since: "2025", days: [{ model: "test-model", calls: 1 }] });
  });
});

describe("reading the reply's counts", () => {
  it.each([
    [{ completion_tokens: 12, prompt_tokens: 99 }, 12],
    [{ output_tokens: 8 }, 8],
    [{ completion_tokens: 0 }, 0],
    [{ completion_tokens: -1 }, undefined],
    [{ completion_tokens: "12" }, undefined],
    [null, undefined],
    [{ prompt_tokens: 3 }, undefined],
  ])("usage %j states %s output tokens", (usage, want) => {
    expect(outputTokensOf(usage)).toBe(want);
  });

  it.each([
    ["", 0],
    ["abcd", 1],
    ["abcde", 2],
    ["雨还在下", 4],
    ["雨下了 ok", 3 + 1],
    ["😀", 1],
  ])("estimates %j as %i tokens", (text, want) => {
    expect(estimateTokens(text)).toBe(want);
  });
});

describe("restoring the stored record", () => {
  it.each([
    ["nothing", undefined, []],
    ["a list instead of a record", [1, 2], []],
    ["entries without model or day", { days: [{ calls: 3 }, { model: "m", calls: 1 }] }, []],
    [
      "unreadable counts and more estimated than counted",
      { days: [{ model: "m", day: "2025-03-07", calls: "2", tokens: -5, estimated_calls: 9, estimated_tokens: 4 }] },
      [{ model: "m", day: "2025-03-07", calls: 0, tokens: 0, estimated_calls: 0, estimated_tokens: 0 }],
    ],
  ])("%s", (_name, raw, days) => {
    expect(restoreUsage(raw).days).toEqual(days);
  });

  it("keeps fields it does not know", () => {
    const restored = restoreUsage({
      since: "2025-01-01",
      days: [{ model: "m", day: "2025-03-07", calls: 1, tokens: 2, note: "x" }],
    });
    expect(restored).toMatchObject({ since: "2025-01-01", days: [{ note: "x", calls: 1, tokens: 2 }] });
  });
});
