/*
 * Checks the splitting of a text into batches of paragraphs, then the whole rewrite that sends
 * those batches to a model one after another. The splitting tests are pure calls. The rewrite
 * tests share one app and a scripted model server: each queues its replies first, calls the app,
 * then inspects the recorded posts, events and result. The post counts hold only if the record
 * starts empty for each test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { AppApi } from "../../common/app";
import { connectedModel } from "../../test/support/connected-model";
import { installRealApp } from "../../test/support/real-app";
import { until } from "../../test/support/until";
import { deepBatches, EMPTY_REWRITE, NOTHING_TO_REWRITE } from "./deep";
import { deaiScore } from "./score";

describe("deepBatches", () => {
  // Line breaks do not count towards the limit. With limit 6, "一二三" and "四五六" make 3 + 3 = 6 and
  // share a batch, though the joined text has 7 characters; "七" would make 7 and starts the next
  // one.
  it.each<[string, string, number, string[]]>([
    ["one short paragraph", "甲乙丙", 10, ["甲乙丙"]],
    ["paragraphs gathered up to the limit", "一二三\n四五六\n\n七八九", 7, ["一二三\n四五六", "七八九"]],
    ["paragraphs that exactly fill the limit stay one batch", "一二三\n四五六\n七", 6, ["一二三\n四五六", "七"]],
    ["a paragraph longer than the limit stands alone", "一二\n三四五六七八\n九", 4, ["一二", "三四五六七八", "九"]],
    ["blank lines with spaces stay inside the break", "一二\n \u3000\n三四", 3, ["一二", "三四"]],
  ])("%s", (_name, text, limit, texts) => {
    const batches = deepBatches(text, limit);
    expect(batches.map((b) => b.text)).toEqual(texts);
    // The batches and the breaks after them give the text back.
    expect(batches.map((b, i) => b.text + (i < batches.length - 1 ? b.after : "")).join("")).toBe(text);
  });

  it("never cuts inside a paragraph and counts code points", () => {
    // This character takes two UTF-16 units, so a count by string length would see 2000 per
    // paragraph and put each in its own batch under 2400. By code points two paragraphs fit,
    // giving 1000 + 1 newline + 1000 = 2001.
    const para = "𠀀".repeat(1000);
    const batches = deepBatches([para, para, para].join("\n"), 2400);
    expect(batches.map((b) => [...b.text].length)).toEqual([2001, 1000]);
  });
});

describe("DeAIDeep through the writer's model", () => {
  const model = connectedModel();
  let app: AppApi;
  beforeAll(() => {
    app = installRealApp();
  });

  // Each paragraph has 1 + 1100 + 1 = 1102 code points. Two together make 2204 and a third would
  // make 3306, so the five split as 2, 2 and 1; a changed batch limit can break this.
  const para = (mark: string) => mark + "仿佛".repeat(550) + "。";
  const threeBatches = [para("甲"), para("乙"), para("丙"), para("丁"), para("戊")].join("\n\n");

  async function failure(p: Promise<unknown>): Promise<string> {
    try {
      await p;
    } catch (e) {
      return (e as Error).message;
    }
    // Stands outside the try, so an unexpected success fails the test instead of being returned as
    // a message.
    throw new Error("expected a failure");
  }

  it("rewrites the batches in order, each streamed live, and scores both texts locally", async () => {
    model.server.enqueue(
      { kind: "stream", deltas: ["第一批", "改好了。"] },
      { kind: "stream", deltas: ["第二批改好了。"] },
      { kind: "stream", deltas: ["```\n第三批改好了。\n```"] },
    );
    const r = await app.DeAIDeep(threeBatches, "novel", "");
    const users = model.posts().map((p) => p.body.messages[1].content as string);
    expect(users).toHaveLength(3);
    expect(users[0]).toContain("第 1/3 部分");
    expect(users[0]).toContain(para("甲"));
    expect(users[0]).toContain(para("乙"));
    expect(users[1]).toContain(para("丙"));
    expect(users[2]).toContain(para("戊"));
    expect(r).toEqual({
      text: "第一批改好了。\n\n第二批改好了。\n\n第三批改好了。",
      score_before: deaiScore(threeBatches),
      score_after: 0,
      chunks: 3,
      note: expect.stringContaining("分 3 批"),
    });
    expect(model.posts()[0].body.messages[0].content).toContain("对白一字不改");
    expect(model.events.filter((e) => e.phase === "start").map((e) => e.label)).toEqual([
      "深度降AI（1/3）",
      "深度降AI（2/3）",
      "深度降AI（3/3）",
    ]);
  });

  it("aims at a platform's heaviest traits when asked", async () => {
    model.server.enqueue({ kind: "whole", content: "改写后。" });
    const text = "首先，他仿佛看见了光。其次，他似乎听见了声音——与此同时，他不禁笑了。";
    const r = await app.DeAIDeep(text, "essay", "weipu");
    const system = model.posts()[0].body.messages[0].content as string;
    expect(system).toContain("照「维普」的口味改");
    expect(system).toContain("「段首套话」");
    expect(system).toContain("术语");
    expect(r.note).toContain("维普");
  });

  it("stops mid-way: the run fails and the later batches are never asked", async () => {
    model.server.enqueue({ kind: "whole", content: "第一批。" }, { kind: "hang" });
    const run = failure(app.DeAIDeep(threeBatches, "novel", ""));
    // Waits for the second post, so the stop lands while batch two hangs and batch one is already
    // answered.
    await until(
      async () => model.posts().length,
      (n) => n === 2,
    );
    await app.StopGenerate();
    expect(await run).toBe("已停止生成");
    expect(model.posts()).toHaveLength(2);
  });

  it.each<[string, () => void, string]>([
    ["an empty answer", () => model.server.enqueue({ kind: "whole", content: "  \n" }), EMPTY_REWRITE],
    ["a rejected key", () => model.server.enqueue({ kind: "status", status: 401, body: "bad key" }), "401"],
  ])("fails on %s and answers no text", async (_name, script, message) => {
    // Replies are queued here, inside the test, because the table itself is built during
    // collection, before any hook has run.
    script();
    expect(await failure(app.DeAIDeep("他仿佛看见了光。", "general", ""))).toContain(message);
  });

  it("refuses a blank text before asking the model", async () => {
    expect(await failure(app.DeAIDeep(" \n ", "novel", ""))).toBe(NOTHING_TO_REWRITE);
    expect(model.posts()).toHaveLength(0);
  });
});
