/*
 * Drives book deconstruction end to end through the app's public calls: a cached text becomes a
 * background task, three model readings and a stored report, which is then listed, questioned,
 * exported or turned into a new book's seed. The model is a scripted server that answers requests
 * from a queue, so a test enqueues its replies before the call that uses them and afterwards
 * inspects the requests received. The store, the file cache and the list of handed-over downloads
 * are shared by the tests, and the hooks empty them in between. Tasks run on their own, so the
 * tests poll for a status or a request count before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppApi } from "../../common/app";
import { LIVE_TASK_STATUSES, type TaskRecord } from "../../common/tasks";
import { connectedModel } from "../../test/support/connected-model";
import type { ScriptedReply } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { until } from "../../test/support/until";
import { del, get, keys, put } from "../db/store";
import { settingsOps } from "../runtime/settings";
import { wakeRunner } from "../tasks/runner";
import { deconFileCache } from "./files";
import { DECON_SYSTEM } from "./prompts";
import { renderReport } from "./report";
import { inspectTXT, wordCount } from "./text";

// The platform's download is the boundary: what it is handed is what the writer gets.
const handed = vi.hoisted(() => [] as { name: string; body: unknown; type: string }[]);
// The factory is hoisted above the imports, and the array it records into is created with
// vi.hoisted so that it exists by then.
vi.mock("../../platform/download", () => ({
  downloadFile: async (name: string, body: unknown, type: string) => {
    handed.push({ name, body, type });
    return { name, via: "download" };
  },
}));

const model = connectedModel();
const posts = model.posts;
const whole = (content: string): ScriptedReply => ({ kind: "whole", content });
const failing: ScriptedReply = { kind: "status", status: 500, body: "boom" };
let App: AppApi;

/**
 * One chapter is 168 code points: 8 for the title line, 9 for the dialogue, 150 for the repeated
 * phrase and 1 for the line feed. The five of BOOK make 840, clear of the 500 a preview demands.
 */
const chapters = (n: number) =>
  Array.from({ length: n }, (_, i) => `第${i + 1}章 第${i + 1}夜\n“你来了。”他说。${"风声很紧，".repeat(30)}\n`).join(
    "",
  );
const BOOK = chapters(5);

/** A file as the chooser leaves it: its text cached under its name. */
function picked(name: string, text: string): string {
  // Returns the name so that a call can cache the text and pass its path in one expression.
  deconFileCache.set(name, text);
  return name;
}

async function taskOf(id: string): Promise<TaskRecord> {
  const found = (await App.GetTasks()).find((t) => t.id === id);
  if (!found) throw new Error(`no task ${id}`);
  return found;
}

/**
 * Relies on GetTasks listing the newest task first: the shelf test starts three tasks without
 * clearing the finished ones.
 */
const lastTaskId = async () => (await App.GetTasks())[0].id;
const statusIs = (id: string, ...statuses: string[]) =>
  until(
    () => taskOf(id),
    (t) => statuses.includes(t.status),
    8000,
  );
/**
 * Accepts more than n, so a poll that comes too late to see the exact count still ends; exact
 * counts are asserted separately with posts().
 */
const requestsAre = (n: number) =>
  until(
    async () => posts().length,
    (k) => k >= n,
    8000,
  );

beforeEach(() => {
  App = installRealApp();
  // Emptied in place, since the download mock keeps pushing to this same array.
  handed.length = 0;
});

afterEach(async () => {
  // Live tasks are cancelled before the list is cleared; one still waiting on a hanging reply
  // could otherwise reach into the next test.
  for (const t of await App.GetTasks()) if (LIVE_TASK_STATUSES.includes(t.status)) await App.CancelTask(t.id);
  await App.ClearTasks();
  deconFileCache.clear();
  for (const k of await keys("deconstructs")) await del("deconstructs", k);
});

async function deconstructed(name: string, answers = ["甲答", "乙答", "丙答"]): Promise<string> {
  // One reply for each reading, queued before the task starts, because the first request may go
  // out at any moment after that.
  model.server.enqueue(...answers.map(whole));
  const stored = await App.StartDeconstruct(picked(`${name}.txt`, BOOK), name, "");
  await statusIs(await lastTaskId(), "done");
  return stored;
}

describe("a deconstruction", () => {
  it("runs as a task: three readings in order, then the report on the shelf", async () => {
    // The first answer is padded with blanks, while the report expected below holds it trimmed.
    model.server.enqueue(whole("  甲答\n"), whole("乙答"), whole("丙答"));
    // The empty second argument leaves the report to be named after the file, without its
    // extension.
    const name = await App.StartDeconstruct(picked("夜行.txt", BOOK), "", "只看钩子");
    expect(name).toBe("夜行");
    const id = await lastTaskId();
    const done = await statusIs(id, "done");
    expect(done).toMatchObject({
      kind: "deconstruct",
      title: "拆书：《夜行》",
      book_dir: "",
      done: 3,
      total: 3,
      result: "报告《夜行》已放进拆书库",
    });

    const sent = posts().map((r) => r.body);
    // The last reading runs slightly warmer than the two before it.
    expect(sent.map((b) => b.temperature)).toEqual([0.6, 0.6, 0.65]);
    expect(sent.every((b) => b.messages[0].content === DECON_SYSTEM && b.messages.length === 2)).toBe(true);
    expect(sent[0].messages[1].content).toContain("【作者特别关注】只看钩子");
    expect(sent[1].messages[1].content).toContain("请拆解它的「结构与节奏」");
    expect(sent[2].messages[1].content).toContain("请拆解它的「人物与技法」");

    const report = await App.ReadDeconstruct("夜行");
    // The expected report is rendered by the same function the app uses, so this pins the figures,
    // the answers and their order, not the report's wording.
    expect(report).toBe(renderReport(inspectTXT("夜行", "夜行.txt", BOOK), ["甲答", "乙答", "丙答"]));
    // The entry's word count is that of the report, not of the book.
    const [entry] = await App.ListDeconstructs();
    expect(entry).toEqual({
      name: "夜行",
      path: "夜行.txt",
      words: wordCount(report),
      summary: "拆书报告：《夜行》",
      updated: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
  });

  it.each([
    [1, "黄金三章拆解失败："],
    [2, "结构拆解失败："],
    [3, "技法拆解失败："],
  ])("a failing reading %i stops the task with its sentence and stores nothing", async (at, prefix) => {
    const replies = [whole("甲答"), whole("乙答"), whole("丙答")];
    // Only the reading under test fails: for 2 the queue is an answer, a 500, an answer, and the
    // third is not asked for.
    replies[at - 1] = failing;
    model.server.enqueue(...replies);
    await App.StartDeconstruct(picked("夜行.txt", BOOK), "", "");
    const failed = await statusIs(await lastTaskId(), "failed");
    expect(failed.error.startsWith(prefix)).toBe(true);
    expect(failed.error).toContain("500");
    // A count equal to the failing reading's number shows both that it was not retried and that no
    // later reading was sent.
    expect(posts()).toHaveLength(at);
    expect(await App.ListDeconstructs()).toEqual([]);
  });

  it("fails its first reading without a key, before any request", async () => {
    await settingsOps.SaveSettings({ llm: { base_url: model.server.baseURL, api_key: "", model: "m" } });
    await settingsOps.ClearLLMKey();
    await App.StartDeconstruct(picked("夜行.txt", BOOK), "", "");
    const failed = await statusIs(await lastTaskId(), "failed");
    expect(failed.error).toBe("黄金三章拆解失败：请先在设置里配置模型 Key");
    expect(posts()).toHaveLength(0);
  });

  it("pauses at the reading under way and, after a reload, resumes from the task record alone", async () => {
    // The hanging reply holds the second reading open, so the pause is certain to land in the
    // middle of it.
    model.server.enqueue(whole("甲答"), { kind: "hang" });
    await App.StartDeconstruct(picked("夜行.txt", BOOK), "", "");
    const id = await lastTaskId();
    // The first answer has to be in before the progress message can name the second reading.
    await requestsAre(2);
    expect((await taskOf(id)).message).toBe("正在拆解「结构与节奏」（2/3）");
    await App.PauseTask(id);
    expect((await statusIs(id, "paused")).message).toContain("继续时从「结构与节奏」开始");

    // The page went away while the second answer had just been kept: no file cache, a stale runner.
    const stored = (await get<Record<string, unknown> & { decon: { answers: string[] } }>("settings", `task:${id}`))!;
    // The interrupted reading leaves no trace in the record; only the finished one is kept.
    expect(stored.decon.answers).toEqual(["甲答"]);
    const old = new Date(Date.now() - 60_000).toISOString();
    // The record claims to be running under another runner whose last beat is a minute old, so
    // waking this runner has to take it over. With two answers stored, only the third reading is
    // left.
    await put("settings", `task:${id}`, {
      ...stored,
      status: "running",
      runner: "p_closed",
      beat: old,
      step_started_at: old,
      decon: { ...stored.decon, answers: ["甲答", "乙答"] },
    });
    // With the cache gone, the book's text can come only from the task record.
    deconFileCache.clear();
    model.server.enqueue(whole("丙答"));
    wakeRunner();

    await statusIs(id, "done");
    // Two requests before the pause, the hanging one included, and one after it; a repeated
    // reading would make four.
    expect(posts()).toHaveLength(3);
    expect(await App.ReadDeconstruct("夜行")).toBe(
      renderReport(inspectTXT("夜行", "夜行.txt", BOOK), ["甲答", "乙答", "丙答"]),
    );
  });

  it("replaces an earlier report of the same name, and the shelf lists the newest first", async () => {
    // Only Date is faked. The real timers must keep going, since the polling and the tasks wait on
    // them.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2025, 0, 1, 9, 0));
      await deconstructed("甲书");
      vi.setSystemTime(new Date(2025, 0, 1, 9, 5));
      await deconstructed("乙书");
      vi.setSystemTime(new Date(2025, 0, 1, 9, 9));
      await deconstructed("甲书", ["新甲", "新乙", "新丙"]);
    } finally {
      vi.useRealTimers();
    }
    // Two rows after three runs: the second 甲书 took the place of the first and moved above 乙书 by
    // its newer time.
    expect((await App.ListDeconstructs()).map((e) => [e.name, e.updated])).toEqual([
      ["甲书", "2025-01-01 09:09"],
      ["乙书", "2025-01-01 09:05"],
    ]);
    expect(await App.ReadDeconstruct("甲书")).toContain("新甲");
    expect(await App.DeleteDeconstruct("甲书")).toBe("甲书");
    // Deleting a report that is already gone still answers its name, and reading it gives an empty
    // text instead of an error.
    expect(await App.DeleteDeconstruct("甲书")).toBe("甲书");
    expect(await App.ReadDeconstruct("甲书")).toBe("");
  });

  it("reads a stored record tolerantly: its key is its name, unknown fields stay", async () => {
    await put("deconstructs", "旧报告", { name: "别名", words: "12", report: "# 旧", extra: 1 });
    // The stored alias gives way to the key, the words text "12" becomes a number, and absent
    // fields come back as empty text.
    expect(await App.ListDeconstructs()).toEqual([{ name: "旧报告", path: "", words: 12, summary: "", updated: "" }]);
    expect(await get("deconstructs", "旧报告")).toMatchObject({ name: "旧报告", extra: 1, report: "# 旧" });
  });
});

describe("questions about a report", () => {
  it("send the report's first 12,000 code points and the question alone, and come back cleaned", async () => {
    // 12,001 code points: the closing 乙 is the first one past the limit and must be missing from
    // the request.
    await put("deconstructs", "长报告", { report: "甲".repeat(12_000) + "乙" });
    model.server.enqueue(whole("```markdown\n  前三章先死人。\n```  "));
    expect(await App.DeconAsk("长报告", "  开场公式？ ")).toBe("前三章先死人。");
    const [req] = posts();
    expect(req.body.temperature).toBe(0.6);
    expect(req.body.messages[0].content).toContain("只依据下面这份拆书报告回答问题");
    expect(req.body.messages[1].content).toBe(`【拆书报告】\n${"甲".repeat(12_000)}\n\n【问题】开场公式？`);
  });

  it("pass the model client's failure on unchanged", async () => {
    await put("deconstructs", "报告", { report: "# 报告" });
    model.server.enqueue({ kind: "status", status: 401, body: "bad key" });
    // Anchored at the start, so a prefix such as the readings put before their failures would
    // break it.
    await expect(App.DeconAsk("报告", "问")).rejects.toThrow(/^API Key 无效或已过期（HTTP 401）/);
  });
});

describe("a new book from a report", () => {
  it("is planned by the seed planner from the report, with both person cards present", async () => {
    // The reply names no characters, yet the seed must still carry both cards, with empty names.
    model.server.enqueue(whole(JSON.stringify({ title: "雾港", premise: "失忆侦探追查自己", genre: "悬疑" })));
    const seed = await App.WizardSeedFromReport("# 拆书报告：《夜行》\n## 结构与节奏\n三章一个循环", "", "");
    expect(seed).toMatchObject({
      title: "雾港",
      premise: "失忆侦探追查自己",
      protagonist: { name: "" },
      antagonist: { name: "" },
    });
    const user = posts()[0].body.messages[1].content as string;
    expect(user).toContain("人名、地名、世界观、情节全部重新设计");
    expect(user).toContain("三章一个循环");
  });
});

describe("export", () => {
  it.each([
    ["md", "夜行-报告.md", "text/markdown", (r: string) => r],
    ["txt", "夜行-报告.txt", "text/plain", () => expect.stringContaining("【拆书报告：《夜行》】")],
    ["html", "夜行-报告.html", "text/html", () => '<pre style="white-space:pre-wrap"># a &lt;b&gt; &amp; "c"</pre>'],
  ])("hands over %s under the name PickExportPath suggests", async (format, file, type, body) => {
    const report = format === "html" ? '# a <b> & "c"' : await App.ReadDeconstruct(await deconstructed("夜行"));
    // The HTML row stores its own report, full of characters that matter to markup; the other two
    // export one made by a full run.
    if (format === "html") await put("deconstructs", "夜行", { report });
    const target = await App.PickExportPath("夜行", format);
    expect(target).toBe(file);
    expect(await App.ExportDeconstruct("夜行", format, target)).toBe(file);
    expect(handed).toEqual([{ name: file, body: body(report), type }]);
  });

  it("adds the format to a target without an extension, and suggests .md for a format it does not write", async () => {
    await put("deconstructs", "报告", { report: "# 报告" });
    expect(await App.ExportDeconstruct("报告", "txt", "我的导出")).toBe("我的导出.txt");
    expect(await App.PickExportPath("报告", "json")).toBe("报告-报告.md");
    // The suggestion compares the format exactly, so capital TXT falls to .md like an unknown one.
    expect(await App.PickExportPath("报告", "TXT")).toBe("报告-报告.md");
  });
});

describe("failures", () => {
  beforeEach(async () => {
    // A report must exist here, because exporting looks it up before it checks the target and the
    // format.
    await put("deconstructs", "报告", { report: "# 报告" });
  });

  // The calls are wrapped in functions because App is assigned only in beforeEach, after this
  // table is built. The short book is 499 code points but 998 UTF-16 units, so counting units
  // would let it through.
  it.each([
    ["ImportPreviewFile of no file", () => App.ImportPreviewFile("  "), "没有选择文件"],
    ["ImportPreviewFile after a reload", () => App.ImportPreviewFile("夜行.txt"), "文件缓存失效，请重新选择文件"],
    ["StartDeconstruct after a reload", () => App.StartDeconstruct("夜行.txt", "", ""), "文件缓存失效，请重新选择文件"],
    [
      "ImportPreviewFile of 499 code points",
      () => App.ImportPreviewFile(picked("短.txt", "𠀀".repeat(499))),
      "文件太短，不像一本完整的小说",
    ],
    ["DeconAsk of a blank question", () => App.DeconAsk("报告", " \n"), "先输入问题"],
    ["DeconAsk of a report not there", () => App.DeconAsk("没有", "问"), "找不到这份拆书报告"],
    [
      "ExportDeconstruct of a report not there",
      () => App.ExportDeconstruct("没有", "md", "a.md"),
      "找不到这份拆书报告",
    ],
    ["ExportDeconstruct to a blank target", () => App.ExportDeconstruct("报告", "md", "  "), "没有指定保存位置"],
    ["ExportDeconstruct as json", () => App.ExportDeconstruct("报告", "json", "a"), "不支持的导出格式：json"],
    ["ExportDeconstruct as docx", () => App.ExportDeconstruct("报告", "docx", "a.docx"), "不支持的导出格式：docx"],
  ])("%s fails with its sentence", async (_case, call, message) => {
    // An Error object compares the whole message; a plain string would also accept a longer
    // sentence containing it.
    await expect(call()).rejects.toThrow(new Error(message));
    expect(handed).toEqual([]);
  });

  it("a model answering nothing to a question says so", async () => {
    // The fence is not empty as sent, only after cleaning.
    model.server.enqueue(whole("```\n```"));
    await expect(App.DeconAsk("报告", "问")).rejects.toThrow(new Error("模型返回为空，请重试"));
  });

  it("previews 500 code points, counted before any stripping", async () => {
    // The heading line is 8 code points with its line feed, and 492 more make exactly 500.
    // Stripping the "# " first would leave 498, too few.
    const p = await App.ImportPreviewFile(picked("短.md", "# 第1章 起\n" + "字".repeat(492)));
    expect(p).toMatchObject({ name: "短", path: "短.md", chapters: 1, titles: ["第1章 起"] });
  });
});
