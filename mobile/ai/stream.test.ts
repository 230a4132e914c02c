/*
 * Runs live streams against a local model server and checks the "ai:gen" events and the promise
 * each one ends with. Hooks start a fresh server, event list and listener for each test. A test
 * first queues a scripted answer on the server, then calls the stream, then reads the list the
 * listener filled. The stop tests go through the operations table as the screens would, one of
 * them by way of the whole app table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startModelServer, type ModelServer } from "../../test/support/model-server";
import type { AiGenEvent, ChatMessage } from "../../common/ai";
import { EventsOn } from "../runtime/events";
import { withPrefix } from "../runtime/ops";
import { makeApp } from "../runtime/app";
import { liveStream, streamOps } from "./stream";

let srv: ModelServer;
/**
 * The extra time is stamped on arrival by the listener, so the pacing test can measure the gaps
 * between deltas.
 */
let events: (AiGenEvent & { at: number })[];
let off: () => void;

beforeEach(async () => {
  srv = await startModelServer();
  events = [];
  // Spreading first puts "at" behind the event's own fields, which the field order checks count
  // on.
  off = EventsOn("ai:gen", (p) => events.push({ ...(p as AiGenEvent), at: performance.now() }));
});
afterEach(async () => {
  // The listener pushes into whatever list the variable holds at that moment, so one left behind
  // would add to the next test's events.
  off();
  await srv.close();
});

/**
 * A function, not a constant, because the server and its address exist only once the hook has run.
 */
const cfg = () => ({ base_url: srv.baseURL, api_key: "sk-stream-test", model: "m" });
const msgs: ChatMessage[] = [{ role: "user", content: "写" }];
const phases = () => events.map((e) => e.phase);
const deltaText = () =>
  events
    .filter((e) => e.phase === "delta")
    .map((e) => (e as { text: string }).text)
    .join("");

describe("liveStream", () => {
  it("announces start, untrimmed deltas and a trimmed done, all under one id, fields in order", async () => {
    srv.enqueue({ kind: "stream", deltas: ["\n\n", "续写", "的内容", "  \n"] });
    const final = await liveStream(cfg(), msgs, 0.88, { job: "chapter", label: "正文生成", append: true, base: "前文" });
    expect(final).toBe("续写的内容");
    expect(phases()[0]).toBe("start");
    expect(phases().at(-1)).toBe("done");
    expect(new Set(events.map((e) => e.id)).size).toBe(1);
    expect(deltaText()).toBe("\n\n续写的内容  \n");
    const [start] = events;
    const done = events.at(-1)!;
    // Comparing key lists checks the order as well as the names; no seq or dir appears because the
    // options gave no seq.
    expect(Object.keys(start)).toEqual(["id", "phase", "job", "target", "label", "append", "base", "at"]);
    expect(start).toMatchObject({ job: "chapter", target: "", label: "正文生成", append: true, base: "前文" });
    expect(Object.keys(done)).toEqual(["id", "phase", "job", "target", "label", "append", "final", "at"]);
    expect(done).toMatchObject({ final: "续写的内容" });
  });

  it("gives start and an empty done, no delta and no base, when the model answers nothing", async () => {
    srv.enqueue({ kind: "stream", deltas: [] });
    expect(await liveStream(cfg(), msgs, 0.9, { job: "doc", target: "设定/简介.md", label: "内容简介", base: "" })).toBe("");
    expect(phases()).toEqual(["start", "done"]);
    // An empty base is falsy, so the start event leaves the field out instead of carrying "".
    expect("base" in events[0]).toBe(false);
    expect(events[1]).toMatchObject({ target: "设定/简介.md", final: "" });
  });

  it("sends the first piece at once, then at most one delta per 60 ms, and the rest just before done", async () => {
    const pieces = Array.from({ length: 15 }, (_, i) => `段${i}`);
    // Fifteen pieces 10 ms apart last about 150 ms, so a 60 ms interval gives a handful of deltas:
    // fewer than the pieces, more than one.
    srv.enqueue({ kind: "stream", deltas: pieces, delayMs: 10 });
    await liveStream(cfg(), msgs, 0.9, { job: "text" });
    const deltas = events.filter((e) => e.phase === "delta");
    expect((deltas[0] as { text: string }).text).toBe("段0");
    expect(deltas.length).toBeGreaterThan(1);
    expect(deltas.length).toBeLessThan(pieces.length);
    // every delta but the forced last one waited 60 ms after the one before
    for (let i = 1; i < deltas.length - 1; i++) expect(deltas[i].at - deltas[i - 1].at).toBeGreaterThanOrEqual(59);
    expect(deltaText()).toBe(pieces.join(""));
    expect(phases().at(-1)).toBe("done");
  });

  it("ends with one error event carrying the client's message and fails with the same error", async () => {
    srv.enqueue({ kind: "status", status: 401, body: "bad key" });
    // An Error object makes toThrow compare the whole message, where a plain string would accept a
    // part of it.
    await expect(liveStream(cfg(), msgs, 0.9, { job: "chat", label: "AI 对话" })).rejects.toThrow(new Error("API Key 无效或已过期（HTTP 401）：bad key"));
    expect(phases()).toEqual(["start", "error"]);
    expect(events[1]).toMatchObject({ job: "chat", label: "AI 对话", message: "API Key 无效或已过期（HTTP 401）：bad key" });
  });

  it("numbers streams one after the other n and n+1", async () => {
    srv.enqueue({ kind: "stream", deltas: ["a"] }, { kind: "stream", deltas: ["b"] });
    await liveStream(cfg(), msgs, 0.9, { job: "text" });
    await liveStream(cfg(), msgs, 0.9, { job: "text" });
    // The counter lives in the module and earlier tests have raised it, so only the step between
    // the two ids is fixed.
    expect(events[0].id).toBeGreaterThanOrEqual(1);
    expect(events.at(-1)!.id).toBe(events[0].id + 1);
  });
});

describe("StopGenerate", () => {
  it("ends the running stream with 已停止生成, drops held text, and the operation fails with its own prefix", async () => {
    // Sixty pieces 5 ms apart keep the answer running for about 300 ms, well past the moment it is
    // stopped.
    srv.enqueue({ kind: "stream", deltas: Array.from({ length: 60 }, (_, i) => `字${i}`), delayMs: 5 });
    const proseGen = withPrefix("写正文失败", () => liveStream(cfg(), msgs, 0.88, { job: "chapter", label: "正文生成" }));
    const running = proseGen();
    while (!events.some((e) => e.phase === "delta")) await new Promise((r) => setTimeout(r, 2));
    // pieces keep arriving every 5 ms but wait in the buffer for the 60 ms rule
    await new Promise((r) => setTimeout(r, 30));
    expect(await streamOps.StopGenerate()).toBe("");
    await expect(running).rejects.toThrow(new Error("写正文失败：已停止生成"));
    // A single delta shows that the pieces buffered during the 30 ms wait were not flushed by the
    // failure.
    expect(phases()).toEqual(["start", "delta", "error"]);
    expect(deltaText()).toBe("字0");
    expect(events[2]).toMatchObject({ message: "已停止生成" });
  });

  it("is the published table's operation and answers an empty text with nothing running", async () => {
    expect(await makeApp().StopGenerate()).toBe("");
  });
});
