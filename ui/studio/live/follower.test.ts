/*
 * Runs hand-made event sequences through a follower and compares a log of its callbacks, so the
 * order of calls is tested along with their texts. Chapter texts are logged with "ch:", document
 * texts with "doc:" (a "!" marks the final one) and ends with "end:" and the id. The last test
 * leaves the follower aside and checks the append-only text values it builds on.
 */
import { describe, expect, it, vi } from "vitest";
import type { AiGenEvent } from "../../../common/ai";
import { createGenerationFollower, type StreamOptions } from "./follower";
import { appendLive, EMPTY_LIVE_TEXT, liveString } from "./liveText";

const ev = (e: Partial<AiGenEvent> & Pick<AiGenEvent, "id" | "phase">) =>
  ({ job: "chapter", target: "", label: "", append: false, ...e }) as AiGenEvent;

/**
 * The test's options are spread last, so they can replace a recorder as well as add settings.
 */
function follow(options: StreamOptions = {}) {
  const seen: string[] = [];
  const opts: StreamOptions = {
    onDoc: (text, final) => seen.push(`doc:${text}${final ? "!" : ""}`),
    onChapter: (text) => seen.push(`ch:${text}`),
    onEnd: (e) => seen.push(`end:${e.id}`),
    ...options,
  };
  const f = createGenerationFollower(() => opts);
  return { f, seen, run: (...events: AiGenEvent[]) => events.forEach((e) => f.handle(e)) };
}

describe("following one stream", () => {
  it("a newer start takes over; the older stream's events are ignored", () => {
    const { f, seen, run } = follow();
    run(ev({ id: 6, phase: "start" }), ev({ id: 6, phase: "delta", text: "旧" }), ev({ id: 7, phase: "start" }));
    run(
      ev({ id: 6, phase: "delta", text: "不该" }),
      ev({ id: 6, phase: "done", final: "" }),
      ev({ id: 7, phase: "delta", text: "新" }),
    );
    // The second bare "ch:" is stream 7's start emptying the text. Stream 6's done leaves no
    // "end:6", because its id is no longer the followed one.
    expect(seen).toEqual(["ch:", "ch:旧", "ch:", "ch:新"]);
    expect(f.live()).toMatchObject({ id: 7 });
  });

  it.each([
    [true, "ch:前文", "ch:前文续"],
    [false, "ch:", "ch:续"],
  ])("a chapter start with append %s begins from the buffer's body or from nothing", (append, atStart, afterDelta) => {
    const { seen, run } = follow({ chapterBase: "前文" });
    run(ev({ id: 1, phase: "start", append }), ev({ id: 1, phase: "delta", text: "续" }));
    expect(seen).toEqual([atStart, afterDelta]);
  });

  it.each([
    ["a finished sentence", "他推开门。\n", "他推开门。\n\n"],
    ["a sentence cut off", "他推开门，", "他推开门，"],
  ])("a continuation after %s begins where the stored text will put it, and hands on only what it wrote", (_name, base, seed) => {
    // For the finished sentence, trimming drops the one newline and the joint adds two, so the
    // seed is 7 characters long and added() slices from there.
    const { f, seen, run } = follow({ chapterBase: base });
    run(ev({ id: 1, phase: "start", append: true }), ev({ id: 1, phase: "delta", text: "雨还在下。" }));
    expect(seen).toEqual([`ch:${seed}`, `ch:${seed}雨还在下。`]);
    expect(f.live()).toMatchObject({ append: true });
    // An error ends the following but keeps the chapter text and seed length, so added() still
    // answers afterwards.
    run(ev({ id: 1, phase: "error", message: "已停止生成" }));
    expect(f.added()).toBe("雨还在下。");
  });

  it("a doc done with an empty final hands over the accumulated text as final", () => {
    const { seen, run } = follow({ jobs: ["doc"] });
    run(
      ev({ id: 2, job: "doc", phase: "start" }),
      ev({ id: 2, job: "doc", phase: "delta", text: "甲" }),
      ev({ id: 2, job: "doc", phase: "delta", text: "乙" }),
    );
    run(ev({ id: 2, job: "doc", phase: "done", final: "" }));
    expect(seen).toEqual(["doc:", "doc:甲", "doc:甲乙", "doc:甲乙!", "end:2"]);
  });

  it("a doc stream of another document, a job not asked for, or one the screen turns down is not followed", () => {
    const accept = vi.fn((e: AiGenEvent) => e.seq === 3);
    const { f, run } = follow({ jobs: ["doc", "chapter"], docTarget: "设定/梗概.md", accept });
    run(
      ev({ id: 1, job: "doc", target: "设定/简介.md", phase: "start" }),
      ev({ id: 2, job: "text", phase: "start" }),
      ev({ id: 3, phase: "start", seq: 4 }),
    );
    // Stream 1 fails on its target, 2 on its job and 3 in accept, since its seq is 4.
    expect(f.live()).toBeNull();
    run(ev({ id: 4, phase: "start", seq: 3 }));
    expect(f.live()).toEqual({ id: 4, job: "chapter", seq: 3 });
  });

  it("a reset starts the text again; a drop lets the stream run on unseen until the next start", () => {
    const { f, seen, run } = follow();
    run(
      ev({ id: 1, phase: "start" }),
      ev({ id: 1, phase: "delta", text: "草" }),
      ev({ id: 1, phase: "reset" }),
      ev({ id: 1, phase: "delta", text: "稿" }),
    );
    f.drop();
    run(
      ev({ id: 1, phase: "delta", text: "看不见" }),
      ev({ id: 1, phase: "done", final: "稿" }),
      ev({ id: 2, phase: "start" }),
    );
    // After the drop no stream is current, so neither the unseen delta nor "end:1" is logged; the
    // last "ch:" is stream 2's start.
    expect(seen).toEqual(["ch:", "ch:草", "ch:", "ch:稿", "ch:"]);
  });
});

describe("live text", () => {
  it("values taken at different times each keep their own text", () => {
    const a = appendLive(EMPTY_LIVE_TEXT, "一");
    const b = appendLive(a, "二 三");
    // By now the list shared by a and b holds two pieces while a counts one, so this append copies
    // a's piece first and b stays intact.
    const forked = appendLive(a, "四");
    expect([liveString(a), liveString(b), liveString(forked), b.words, EMPTY_LIVE_TEXT.count]).toEqual([
      "一",
      "一二 三",
      "一四",
      3,
      0,
    ]);
  });
});
