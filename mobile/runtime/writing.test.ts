/*
 * Runs the writing operations against a scripted model server and the store, then checks what was
 * asked, announced and kept. A typical test stores a book under a fresh dir, queues a reply, calls
 * one operation, and compares the request body, the "ai:gen" events and the stored records. The
 * reply has to be queued before the call that consumes it. The server, its settings and the store
 * are shared by the tests, while the request log and event list are emptied before each one. The
 * last group turns to bad dirs and chapter numbers, which must be refused with no request sent and
 * no record changed.
 */
import { untyped } from "../../test/support/untyped";
import { eventually } from "../../test/support/until";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AiGenEvent } from "../../common/ai";
import type { Book, Chapter } from "../../common/types";
import { startModelServer, type ModelServer, type ScriptedReply } from "../../test/support/model-server";
import { streamOps } from "../ai/stream";
import { getBook, getBookDoc, getChapter, getOutlineSet, getStats, putBook, putBookDoc, putChapter, saveOutlineItem } from "../db/store";
import { PROSE_SYSTEM } from "../prompts";
import { setActiveStyle, stylePromptOf } from "../style";
import { BOOK_GONE } from "../../common/saves";
import { FRAGMENT_DOC } from "../../common/fragments";
import { GenAny, bookGenOps } from "./bookgen";
import { MuseAsk } from "./chat";
import { EventsOff, EventsOn } from "./events";
import { FragDelete, FragList, FragSave, FragToggle } from "./fragments";
import { BAD_DIR, BAD_SEQ } from "./guard";
import { settingsOps } from "./settings";
import { EMPTY_PLAN_REPLY, EMPTY_PROSE_MESSAGE, SUMMARY_TOO_SHORT, UNNUMBERED_PLAN_REPLY, capTextBySentences, writingOps } from "./writing";
import { bookMeta } from "../../test/support/records";
import { localDay } from "../../common/dates";


let server: ModelServer;
let events: AiGenEvent[];
/**
 * Goes up for the whole run and is not reset between tests. Nothing here clears the store, so a
 * reused dir would bring back an earlier test's chapters and totals.
 */
let dirNo = 0;

beforeAll(async () => {
  server = await startModelServer();
  // Has to run after the server has started, because its base URL is known only then. Later tests
  // save single fields such as target_len and still reach this server.
  await settingsOps.SaveSettings({ llm: { base_url: server.baseURL, api_key: "sk-test-1234567890", model: "test-model" } });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, as the array belongs to the server. Tests that expect zero requests rely on
  // this.
  server.requests.length = 0;
  events = [];
  // A test may add a second "ai:gen" listener of its own; this one goes on collecting beside it,
  // so phases() still works there.
  EventsOn("ai:gen", (e) => events.push(e as AiGenEvent));
});
afterEach(() => EventsOff("ai:gen"));

const newDir = () => `b_w${++dirNo}`;

/**
 * The totals start at zero and the dates in 2020. Storing chapters is what moves the totals, and a
 * changed updated_at then shows that a run touched the book.
 */
function book(dir: string, meta: Partial<Book["meta"]> = {}): Book {
  return {
    dir,
    meta: bookMeta({ title: "长夜", genre: "悬疑", premise: "他要活过今晚", updated_at: "2020-01-01T00:00:00.000Z", ...meta }),
    chapters: 0,
    words: 0,
    last_write: "2020-01-01T00:00:00.000Z",
  };
}

/**
 * The words field is whatever the test passes and is not counted from body_text, so a test that
 * checks the book's total has to give a matching figure.
 */
function chapter(seq: number, fields: Partial<Chapter> = {}): Chapter {
  return { seq, title: "", path: `正文/第${seq}章.md`, words: 0, status: "draft", summary: "", beats: [], body_text: "", updated_at: "", ...fields };
}

/**
 * Reads the newest request, so call it after the operation under test; with an empty log it would
 * throw.
 */
const lastRequest = () => server.requests[server.requests.length - 1].body;
const messagesSent = () => lastRequest().messages as { role: string; content: string }[];
const phases = () => events.map((e) => e.phase);

describe("ProseGen", () => {
  // Follows one full run from prompt to statistics. The new text replaces the old body, while
  // title, status, summary and beats stay as stored.
  it("writes a whole chapter from the styled context and keeps what the chapter had", async () => {
    const dir = newDir();
    await putBook(book(dir));
    await putChapter(dir, chapter(1, { title: "序", body_text: "第一章的正文", words: 6 }));
    await putChapter(dir, chapter(2, { title: "雨夜", status: "final", summary: "旧摘要", beats: ["逃跑", "被抓"], body_text: "要被替换的旧稿", words: 7 }));
    await putBookDoc(dir, "大纲/章纲.md", "# 章纲\n\n## 第1章 序\n开场\n\n## 第2章 雨夜\n目标：逃出旅馆\n钩子：门外有人\n\n## 第3章 天亮");
    // Chapter 2 now has both a section in the plan document and an outline line. The exact prompt
    // below holds only the section, cut off before the heading of chapter 3, so the document wins
    // over the line.
    await saveOutlineItem({ dir, part: "chapter", no: 2, content: "大纲里的旧章纲行" });
    await saveOutlineItem({ dir, part: "main", no: 0, content: "全书纲要文本" });
    setActiveStyle(dir, "fanqie");
    const before = await getStats();
    // A Chinese character takes three bytes in UTF-8, so a limit of 7 bytes to a chunk makes
    // chunks end inside characters. The joined deltas further down must still come out whole.
    server.enqueue({ kind: "stream", deltas: ["\n\n他推开门，", "雨还在下。", "\n\n门外站着一个人。\n"], chunkBytes: 7 });

    const result = await writingOps.ProseGen(dir, 2, "full", "  多写对话 ", 3000);

    const body = lastRequest();
    expect(body.temperature).toBe(0.88);
    expect(body.stream).toBe(true);
    // Compares the complete messages, so a block that is added, dropped or moved fails here. The
    // blanks around the extra request are gone from the prompt, and the style text stands before
    // the book lines.
    expect(messagesSent()).toEqual([
      { role: "system", content: PROSE_SYSTEM },
      {
        role: "user",
        content:
          stylePromptOf("fanqie") +
          `

【书名】长夜
【题材】悬疑
【故事核】他要活过今晚

【本章章纲】
## 第2章 雨夜
目标：逃出旅馆
钩子：门外有人

【全书纲要】
全书纲要文本

【补充要求】多写对话


现在写这一章，目标 3000 字（允许 ±15%）。写完后不要写「下一步」或「未完待续」。`,
      },
    ]);

    const text = "他推开门，雨还在下。\n\n门外站着一个人。";
    expect(phases()[0]).toBe("start");
    expect(phases().at(-1)).toBe("done");
    // One id marks the events of a run, and a run that replaces the body carries no base.
    expect(new Set(events.map((e) => e.id)).size).toBe(1);
    for (const e of events) expect(e).toMatchObject({ job: "chapter", label: "正文生成", target: "", append: false });
    expect(events[0]).not.toHaveProperty("base");
    // The deltas carry the raw reply, including its outer line breaks; the done event has the
    // trimmed text. Joining the deltas is therefore not enough to get what was stored.
    const deltas = events.filter((e) => e.phase === "delta").map((e) => (e as { text: string }).text);
    expect(deltas.join("")).toBe("\n\n他推开门，雨还在下。\n\n门外站着一个人。\n");
    expect(events.at(-1)).toMatchObject({ phase: "done", final: text });

    const stored = await getChapter(dir, 2);
    expect(stored).toMatchObject({ seq: 2, title: "雨夜", status: "final", summary: "旧摘要", beats: ["逃跑", "被抓"], body_text: text, words: 18, path: "正文/第2章.md" });
    expect(result).toEqual({ seq: 2, title: "雨夜", rel: "", text, words: 18 });
    const b = await getBook(dir);
    // The total is 6 for chapter 1 plus 18 for the new text. Those 18 are ten characters in the
    // first paragraph and eight in the second, punctuation included and line breaks left out. The
    // 7 of the replaced draft is gone from the sum.
    expect([b?.chapters, b?.words]).toEqual([2, 24]);
    expect(b?.meta.updated_at).not.toBe("2020-01-01T00:00:00.000Z");
    const after = await getStats();
    expect(after.tasks_run).toBe(before.tasks_run + 1);
    // The whole new text counts as written today, although it replaced an older body.
    expect(after.words_by_day[localDay()] ?? 0).toBe((before.words_by_day[localDay()] ?? 0) + 18);
  });

  it("continues the stored body, announcing it as the base", async () => {
    const dir = newDir();
    await putBook(book(dir, { target_len: 1_000_000 }));
    // 801 characters after the indent, just over the 700 that the prompt quotes, so the cut can be
    // seen. The book's target of 1,000,000 must not leak into the chapter's length.
    const old = "　　" + "旧".repeat(800) + "。";
    await putChapter(dir, chapter(4, { body_text: old + "\n\n  \n", words: 801 }));
    // Without a plan document the outline's chapter line is the chapter's plan.
    await saveOutlineItem({ dir, part: "chapter", no: 4, content: "大纲里的第四章" });
    server.enqueue({ kind: "stream", deltas: ["接着写的一段。"] });
    const today = async () => (await getStats()).words_by_day[localDay()] ?? 0;
    const wordsBefore = await today();

    const result = await writingOps.ProseGen(dir, 4, "continue", "", 0);

    const trimmedOld = "旧".repeat(800) + "。";
    // The quoted ending is the last 700 characters, 699 times 旧 and the full stop, with …… in
    // front to mark the cut. Target 0 falls back to 2500.
    expect(messagesSent()[1].content).toBe(
      `【书名】长夜
【题材】悬疑
【故事核】他要活过今晚

【本章章纲】
大纲里的第四章


【本章已经写到这里，必须接着写，不要重写、不要复述，也不要重复上面出现过的事件】
……` +
        "旧".repeat(699) +
        `。

从这一处往下接着写，直到把这一章写完（含章末咬尾）。本章目标总字数 2500 字，按已写比例分配剩余篇幅。`,
    );
    expect(events[0]).toMatchObject({ phase: "start", append: true, base: trimmedOld });
    // The old body loses the blanks at both ends, including its opening indent, and a blank line
    // joins it to the new part. The event's base equals this trimmed body, so a listener can build
    // the same text from base and deltas.
    const want = trimmedOld + "\n\n接着写的一段。";
    expect((await getChapter(dir, 4))?.body_text).toBe(want);
    expect(result.text).toBe(want);
    expect(result.title).toBe("第4章");
    // Only the continuation counts as written today.
    expect(await today()).toBe(wordsBefore + 7);
  });

  it.each([
    ["a chapter never stored, no target", undefined, 0, "目标 2500 字"],
    ["'continue' without a body asks for a whole chapter", "   ", 1200, "目标 1200 字"],
  ])("%s", async (_name, body, target, ask) => {
    const dir = newDir();
    await putBook(book(dir));
    // An undefined body means that no chapter record is stored at all, while the blank one stores
    // a record with nothing to continue. Both must end as a whole chapter with append false.
    if (body !== undefined) await putChapter(dir, chapter(1, { body_text: body }));
    server.enqueue({ kind: "stream", deltas: ["新的一章。"] });

    const result = await writingOps.ProseGen(dir, 1, "continue", "", target);

    expect(messagesSent()[1].content).toContain(ask);
    expect(events[0]).toMatchObject({ append: false });
    expect(result).toMatchObject({ title: "第1章", text: "新的一章。" });
    expect(await getBook(dir)).toEqual(expect.objectContaining({ chapters: 1, words: 5 }));
  });

  // [case, the plan, the stored title (undefined: no chapter stored), the title after a whole chapter]
  it.each<[string, string, string | undefined, string]>([
    ["a chapter never stored takes its plan entry's name", "## 第1章 雨夜账册\n目标：拿到账册", undefined, "第1章 雨夜账册"],
    ["a bare stored title takes it too", "## 第1章 雨夜账册", "第1章", "第1章 雨夜账册"],
    ["a synopsis after the name stays out", "## 第一章 雨夜账册：林照在雨夜拿到账册", "", "第1章 雨夜账册"],
    ["a title the writer gave stays", "## 第1章 雨夜账册", "第1章 我的名字", "第1章 我的名字"],
    ["an unnamed entry leaves 第N章", "## 第1章\n目标：x", undefined, "第1章"],
    ["no plan leaves the bare title as it is", "", "第一章", "第一章"],
  ])("%s", async (_name, plan, title, want) => {
    const dir = newDir();
    await putBook(book(dir));
    if (plan) await putBookDoc(dir, "大纲/章纲.md", plan);
    // The stored title decides what happens. An empty or bare 第N章 title may be filled from the
    // plan, and a title with a name of its own is kept. The old draft in the body must not change
    // that choice.
    if (title !== undefined) await putChapter(dir, chapter(1, { title, body_text: "旧稿" }));
    server.enqueue({ kind: "stream", deltas: ["新的一章。"] });

    const result = await writingOps.ProseGen(dir, 1, "full", "", 0);

    // A name taken from the plan ends before the ： and gets the number in digits, so 第一章 雨夜账册：…
    // gives 第1章 雨夜账册. With no plan there is nothing to fill in, and 第一章 keeps its Chinese numeral.
    expect(result.title).toBe(want);
    expect((await getChapter(dir, 1))?.title).toBe(want);
  });

  // A book's target_len is the whole book's: a chapter asks for the given target, else the settings' length.
  it.each([
    ["a whole-book target of 300,000 and no target", 300_000, undefined, 0, "目标 2500 字"],
    ["the settings' chapter length", 300_000, 3200, 0, "目标 3200 字"],
    ["a target given", 300_000, 3200, 1800, "目标 1800 字"],
    ["a book without a target", 0, undefined, 0, "目标 2500 字"],
  ])("asks for a chapter's length from %s", async (_name, bookTarget, settingsLen, target, ask) => {
    const dir = newDir();
    await putBook(book(dir, { target_len: bookTarget }));
    if (settingsLen !== undefined) await settingsOps.SaveSettings({ target_len: settingsLen });
    server.enqueue({ kind: "stream", deltas: ["新的一章。"] });
    // Settings outlive the test, so the length goes back to 2500 even when the run or an
    // expectation inside it fails. Otherwise later tests that expect 目标 2500 字 would see 3200.
    try {
      await writingOps.ProseGen(dir, 1, "full", "", target);
    } finally {
      if (settingsLen !== undefined) await settingsOps.SaveSettings({ target_len: 2500 });
    }
    expect(messagesSent()[1].content).toContain(ask);
  });

  it("refuses a book that is gone before asking the model, and stores nothing", async () => {
    const dir = newDir();
    await expect(writingOps.ProseGen(dir, 1, "full", "", 0)).rejects.toThrow(BOOK_GONE);
    // An empty log shows that the check comes before the model call, so a book that is gone costs
    // no request.
    expect(server.requests).toHaveLength(0);
    expect(await getChapter(dir, 1)).toBeUndefined();
  });

  it("joins pieces that arrive closer than 60 ms into one delta", async () => {
    const dir = newDir();
    await putBook(book(dir));
    // Six pieces 15 ms apart span about 75 ms. The first goes out at once, and later ones wait to
    // be joined. The exact number of deltas depends on timing, so the test asks only for fewer
    // than six and for the complete text.
    server.enqueue({ kind: "stream", deltas: ["一", "二", "三", "四", "五", "六"], delayMs: 15 });
    await writingOps.ProseGen(dir, 1, "full", "", 0);
    const deltas = events.filter((e) => e.phase === "delta").map((e) => (e as { text: string }).text);
    expect(deltas[0]).toBe("一");
    expect(deltas.length).toBeLessThan(6);
    expect(deltas.join("")).toBe("一二三四五六");
  });

  it("lays its result over saves that landed during the stream", async () => {
    const dir = newDir();
    await putBook(book(dir));
    await putChapter(dir, chapter(3, { title: "旧题", body_text: "开头。" }));
    // Pieces 120 ms apart leave room for a save between the first delta and the end of the stream.
    server.enqueue({ kind: "stream", deltas: ["续", "写", "完"], delayMs: 120 });
    let saved: Promise<void> | undefined;
    EventsOn("ai:gen", (e) => {
      // Saves once, on the first delta, and does not wait for it inside the listener. The record
      // put here replaces title, summary and body while ProseGen is still streaming.
      if ((e as AiGenEvent).phase === "delta" && !saved) {
        saved = putChapter(dir, chapter(3, { title: "新题", summary: "新摘要", body_text: "开头。又改了一句。" }));
      }
    });

    await writingOps.ProseGen(dir, 3, "continue", "", 0);

    // The continuation is added to the body as it stands at the end, not to the 开头。 that was read
    // at the start. Writing back the early copy would lose the sentence, title and summary saved
    // in between.
    expect(await getChapter(dir, 3)).toMatchObject({ title: "新题", summary: "新摘要", body_text: "开头。又改了一句。\n\n续写完" });
  });

  it.each([
    ["an empty answer", { kind: "stream", deltas: ["  \n", "```\n```"] }, EMPTY_PROSE_MESSAGE],
    ["a rejected key", { kind: "status", status: 401, body: '{"error":{"message":"bad key"}}' }, 'API Key 无效或已过期（HTTP 401）：{"error":{"message":"bad key"}}'],
  ] satisfies [string, ScriptedReply, string][])("stores nothing after %s", async (_name, reply, cause) => {
    const dir = newDir();
    await putBook(book(dir));
    await putChapter(dir, chapter(1, { title: "留着", body_text: "原来的正文", words: 5 }));
    const bookBefore = await getBook(dir);
    const statsBefore = await getStats();
    server.enqueue(reply);

    // An Error object makes toThrow compare the whole message, where a string would only have to
    // occur in it. The first reply comes down to nothing once its blanks and its lone fence are
    // removed, so it fails like a reply without text.
    await expect(writingOps.ProseGen(dir, 1, "full", "", 0)).rejects.toThrow(new Error("写正文失败：" + cause));

    // Chapter, book and statistics are compared as whole records, so a failed run may not even
    // raise tasks_run or touch a date.
    expect(await getChapter(dir, 1)).toEqual(chapter(1, { title: "留着", body_text: "原来的正文", words: 5 }));
    expect(await getBook(dir)).toEqual(bookBefore);
    expect(await getStats()).toEqual(statsBefore);
  });

  it("stores nothing when the writer stops it mid-stream", async () => {
    const dir = newDir();
    await putBook(book(dir));
    await putChapter(dir, chapter(1, { body_text: "原来的正文" }));
    server.enqueue({ kind: "stream", deltas: ["写了", "一半", "就停"], delayMs: 200 });
    EventsOn("ai:gen", (e) => {
      // Stops from inside the event listener, with 200 ms between pieces, so the stop lands while
      // the reply is still coming in. The text received so far is thrown away, and the run ends
      // with an error event.
      if ((e as AiGenEvent).phase === "delta") void streamOps.StopGenerate();
    });

    await expect(writingOps.ProseGen(dir, 1, "full", "", 0)).rejects.toThrow(/^写正文失败：已停止生成$/);

    expect(phases().at(-1)).toBe("error");
    expect(phases()).not.toContain("done");
    expect((await getChapter(dir, 1))?.body_text).toBe("原来的正文");
  });

  it("sends no style block for a chosen id that names no card", async () => {
    const dir = newDir();
    await putBook(book(dir, { title: "", genre: "", premise: "" }));
    setActiveStyle(dir, "gone");
    server.enqueue({ kind: "stream", deltas: ["文"] });
    await writingOps.ProseGen(dir, 1, "full", "", 0);
    // The context starts with the book itself: nothing of a style card stands before it.
    expect(messagesSent()[1].content).toMatch(/^【书名】\n【题材】\n【故事核】\n\n\n现在写这一章/);
  });
});

describe("chapter plan", () => {
  // Twelve headings in a row and then a jump to 20 keep the two figures apart: count is 13, while
  // next_seq is 21 because it follows the highest number. The last line has 130 characters, so the
  // note is cut to 120.
  const plan13 = Array.from({ length: 12 }, (_, i) => `## 第${i + 1}章 第${i + 1}个\n梗概`).join("\n") + "\n## 第20章 跳到二十\n" + "长".repeat(130) + "\n\n";

  it.each([
    ["a blank plan", " \n ", { exists: false, last_seq: 0, count: 0, next_seq: 1, tail_note: "" }],
    ["headings 1 to 12 and 20", plan13, { exists: true, last_seq: 20, count: 13, next_seq: 21, tail_note: "长".repeat(120) }],
    ["an indented last line", "## 第1章 开局\n  - 伏笔：玉佩\n", { exists: true, last_seq: 1, count: 1, next_seq: 2, tail_note: "  - 伏笔：玉佩" }],
  ])("ChapterPlanStatus of %s", async (_name, text, want) => {
    const dir = newDir();
    await putBookDoc(dir, "大纲/章纲.md", text);
    // A stored document of blanks counts as no plan. The note is the last line with text on it and
    // keeps its indent.
    expect(await writingOps.ChapterPlanStatus(dir)).toEqual(want);
  });

  it("asks for the next chapters with the plan's tail and the latest chapters", async () => {
    const dir = newDir();
    await putBook(book(dir));
    // Six chapters are stored and the prompt shows the last five. The sixth body has 130
    // characters, so its cut to 120 can be seen.
    for (let s = 1; s <= 6; s++) await putChapter(dir, chapter(s, { title: `题${s}`, body_text: s === 6 ? "六".repeat(130) : `正文${s}` }));
    const plan = "## 第1章 甲\n" + "纲".repeat(1600);
    await putBookDoc(dir, "大纲/章纲.md", plan);
    server.enqueue({ kind: "stream", deltas: ["第7章 新：x"] });

    // The last argument does not reach the model: the full messages below do not contain it. The
    // plan is quoted by its last 1500 characters, which drops the heading in front of the 1600
    // repeated ones.
    await writingOps.GenChapterPlanMore(dir, 7, 3, "不用的要求");

    expect(lastRequest().temperature).toBe(0.85);
    expect(messagesSent()).toEqual([
      {
        role: "system",
        content:
          "你是长篇小说策划，负责续排章纲。要求：\n- 每章一行，格式严格为「第N章 标题：一句话剧情梗概」\n- 承接已有章纲与前文，情节递进，不要重复已有桥段\n- 从第 7 章排到第 9 章，共 3 章\n- 只输出章纲行，不要解释、不要编号以外的多余文字",
      },
      {
        role: "user",
        content:
          "【作品】长夜\n\n【故事核】他要活过今晚\n\n【已有章纲结尾】\n" +
          "纲".repeat(1500) +
          "\n\n【最近章节】\n第2章 题2：正文2\n第3章 题3：正文3\n第4章 题4：正文4\n第5章 题5：正文5\n第6章 题6：" +
          "六".repeat(120) +
          "\n\n请续排第 7 到 9 章。",
      },
    ]);
    expect(events.map((e) => [e.phase, e.job, e.label])).toContainEqual(["done", "text", "dav助理"]);
  });

  it.each([
    [undefined, 999, 1, 50],
    [7, 0, 7, 16],
    [3, -4, 3, 3],
    ["2", "y", 2, 11],
  ])("from %j for %j plans %i to %i", async (from, count, start, end) => {
    const dir = newDir();
    await putBook(book(dir, { title: "", premise: "" }));
    server.enqueue({ kind: "stream", deltas: ["第1章 一"] });
    // The count is held between 1 and 50, with 10 for zero or for something that is no number: 999
    // gives 1 to 50, 0 from 7 gives 7 to 16, and -4 gives one chapter. A start written as the text
    // "2" is read as 2, and no start means 1.
    await untyped(writingOps).GenChapterPlanMore(dir, from, count, "");
    const sys = messagesSent()[0].content;
    expect(sys).toContain(`- 从第 ${start} 章排到第 ${end} 章，共 ${end - start + 1} 章`);
    // A book without chapters, plan or meta sends the closing ask alone.
    expect(messagesSent()[1].content).toBe(`请续排第 ${start} 到 ${end} 章。`);
  });

  it("appends only new numbered entries and numbers the bare lines", async () => {
    const dir = newDir();
    await putBook(book(dir));
    const plan = "## 第1章 甲\n梗概\n## 第2章 乙\n## 第3章 丙\n\n\n";
    await putBookDoc(dir, "大纲/章纲.md", plan);
    // The line for 2 is already planned, 0 is no chapter, and the second 4 repeats an entry just
    // taken, so these three go. The bare line comes after one accepted entry and gets 4 + 1 = 5,
    // and 6章 gains its 第. The fence and the carriage return leave no trace.
    server.enqueue({ kind: "stream", deltas: ["```\n第2章 重复：x\n\n第4章 新：y\r\n", "  没有编号的一行  \n第0章 序\n第 4 章 又是四\n6章 无第字\n```"] });

    const result = await writingOps.GenChapterPlanMore(dir, 4, 10, "");

    const text = "## 第4章 新：y\n## 第5章 没有编号的一行\n## 第6章 无第字";
    expect(result).toEqual({ added: 3, text, total: [...text].length });
    // The plan's own line breaks at the end shrink to one blank line before the new entries. The
    // total counts the characters of the added text alone, not of the whole plan.
    expect(await getBookDoc(dir, "大纲/章纲.md")).toBe("## 第1章 甲\n梗概\n## 第2章 乙\n## 第3章 丙\n\n" + text);
  });

  it("writes the entries as the whole plan when it was blank", async () => {
    const dir = newDir();
    await putBook(book(dir));
    // The line without a number is accepted because another line of the reply has one; a reply
    // with none is refused, as the next table shows.
    server.enqueue({ kind: "stream", deltas: ["开篇\n第2章 二"] });
    const result = await writingOps.GenChapterPlanMore(dir, 1, 2, "");
    expect(result.added).toBe(2);
    expect(await getBookDoc(dir, "大纲/章纲.md")).toBe("## 第1章 开篇\n## 第2章 二");
  });

  it.each([
    ["a reply of planned chapters only", "第1章 又一个", null],
    ["an empty reply", "  ", EMPTY_PLAN_REPLY],
    [
      "prose paragraphs without one 第N章 line",
      "好的，下面是后续的构思。\n\n主角离开雾港，去北方寻找线索。\n\n途中遇到旧友，两人反目。\n\n最后真相大白。",
      UNNUMBERED_PLAN_REPLY,
    ],
  ])("leaves the plan as it was after %s", async (_name, reply, failure) => {
    const dir = newDir();
    await putBook(book(dir));
    await putBookDoc(dir, "大纲/章纲.md", "## 第1章 甲\n");
    server.enqueue({ kind: "stream", deltas: [reply] });
    // Three replies that add nothing end in two ways. Chapters that are all planned already are a
    // normal result with added 0, whereas an empty reply or plain prose is an error with its own
    // message. Prose has to be refused, or its paragraphs would be numbered as chapters.
    const run = writingOps.GenChapterPlanMore(dir, 1, 1, "");
    if (failure) await expect(run).rejects.toThrow(new Error(failure));
    else expect(await run).toEqual({ added: 0, text: "", total: 0 });
    expect(await getBookDoc(dir, "大纲/章纲.md")).toBe("## 第1章 甲\n");
  });
});

describe("other chapter operations", () => {
  it("AssembleContext of a book without outline and a blank extra is the three book lines", async () => {
    const dir = newDir();
    await putBook(book(dir, { genre: "" }));
    expect(await writingOps.AssembleContext(dir, 1, "  ")).toBe("【书名】长夜\n【题材】\n【故事核】他要活过今晚\n");
    // A dir without a book gives an empty context here, not an error.
    expect(await writingOps.AssembleContext(newDir(), 1, "")).toBe("");
  });

  it("GenerateChapter sends the last three summaries before the chapter and the previous ending", async () => {
    const dir = newDir();
    await putBook(book(dir));
    // Chapter 4 has a body of 900 characters, of which the prompt takes the last 800. Chapter 6,
    // stored below, lies after the requested chapter 5, so its summary has to stay out.
    for (let s = 1; s <= 4; s++) await putChapter(dir, chapter(s, { summary: `摘要${s}`, body_text: s === 4 ? "尾".repeat(900) : "x" }));
    await putChapter(dir, chapter(6, { summary: "后面的摘要" }));
    await settingsOps.SaveSettings({ temperature: 0.6 });
    server.enqueue({ kind: "whole", content: "```\n草稿正文\n```" });

    const draft = await writingOps.GenerateChapter(dir, 5, "", [], 0);

    expect(lastRequest().temperature).toBe(0.6);
    expect(lastRequest().stream).toBeUndefined();
    const userText = messagesSent()[1].content;
    expect(userText.startsWith("【前情摘要】\n- 摘要2\n- 摘要3\n- 摘要4\n\n【上一章结尾原文】\n" + "尾".repeat(800) + "\n\n【本章任务】第5章 第5章\n")).toBe(true);
    expect(draft).toMatchObject({ text: "草稿正文", words: 4, findings: [], blocked: false });
    // This operation asks for the reply in one piece, sends no events and leaves chapter 5
    // unstored; the draft exists only in the returned value.
    expect(events).toEqual([]);
    expect(await getChapter(dir, 5)).toBeUndefined();
    // The changed temperature would otherwise reach the tests that follow.
    await settingsOps.SaveSettings({ temperature: 0.85 });
  });

  it("Summarize needs 100 counted characters and changes only the summary", async () => {
    const dir = newDir();
    await putBook(book(dir));
    // With its blanks the body is 101 characters long but counts 99, so the limit goes by the
    // counted figure. Exactly 100 is enough, as the second half shows.
    await putChapter(dir, chapter(1, { title: "题", body_text: "字".repeat(99) + " \n" }));
    await expect(writingOps.Summarize(dir, 1)).rejects.toThrow(new Error("生成摘要失败：" + SUMMARY_TOO_SHORT));
    expect(server.requests).toHaveLength(0);

    await putChapter(dir, chapter(1, { title: "题", body_text: "字".repeat(100), updated_at: "2020" }));
    server.enqueue({ kind: "whole", content: "  摘要正文  " });
    expect(await writingOps.Summarize(dir, 1)).toBe("摘要正文");
    expect(lastRequest().temperature).toBe(0.3);
    // The whole record is compared, so writing a summary must leave even updated_at at its old
    // value.
    expect(await getChapter(dir, 1)).toEqual(chapter(1, { title: "题", body_text: "字".repeat(100), updated_at: "2020", summary: "摘要正文" }));
  });

  it.each([
    ["  ", "改短", "改写失败：没有选中内容"],
    ["一段", "\n", "改写失败：没有改写要求"],
  ])("Transform(%j, %j) fails before asking the model", async (text, instruction, message) => {
    await expect(writingOps.Transform(text, instruction)).rejects.toThrow(new Error(message));
    expect(server.requests).toHaveLength(0);
  });

  it("Transform streams the rewrite and stores nothing", async () => {
    server.enqueue({ kind: "stream", deltas: ["改好的", "一段"] });
    expect(await writingOps.Transform("一段", "改短")).toBe("改好的一段");
    expect(lastRequest().temperature).toBe(0.7);
    expect(events[0]).toMatchObject({ job: "text", label: "AI 改写", append: false });
  });

  it.each(["premise", "", "main"])("GenOutline with part %j writes the whole-book outline", async (part) => {
    const dir = newDir();
    await putBook(book(dir));
    server.enqueue({ kind: "whole", content: "全书纲要" });
    expect(await writingOps.GenOutline(dir, part, 0)).toBe("全书纲要");
    expect(messagesSent()[0].content).toContain("写全书纲要");
    // Reading the context back shows that the outline was stored as the main one. The three part
    // values in the table therefore end in the same place.
    expect(await writingOps.AssembleContext(dir, 1, "")).toBe("【书名】长夜\n【题材】悬疑\n【故事核】他要活过今晚\n\n【全书纲要】\n全书纲要\n");
  });

  it("GenOutline keeps the stored outline when the model answers nothing", async () => {
    const dir = newDir();
    await putBook(book(dir));
    await saveOutlineItem({ dir, part: "volume", no: 2, content: "旧卷纲" });
    server.enqueue({ kind: "whole", content: " " });
    await expect(writingOps.GenOutline(dir, "volume", 2)).rejects.toThrow(/^生成大纲失败：/);
    // The request did go out for volume 2, so the stored outline survived a blank answer and not
    // an early refusal.
    expect(messagesSent()[0].content).toContain("写第 2 卷的卷纲");
    expect((await getOutlineSet(dir)).volumes[2]).toBe("旧卷纲");
  });

  it("CheckGate finds nothing", async () => {
    expect(await writingOps.CheckGate("正文", 2500)).toEqual([]);
  });
});

describe("capTextBySentences", () => {
  // Builds twenty characters with marks at given positions. With limit 10, a mark at 7 cuts after
  // eight characters, but a mark at 4 comes too early and the text is cut at ten. Of several
  // usable marks the last one counts, and a closing quote counts as a mark.
  const t = (marks: Record<number, string>) => Array.from({ length: 20 }, (_, i) => marks[i] ?? "字").join("");
  it.each([
    ["a 。 at position 7", t({ 7: "。" }), 10, t({ 7: "。" }).slice(0, 8)],
    ["the only 。 below the floor", t({ 4: "。" }), 10, t({ 4: "。" }).slice(0, 10)],
    ["the last mark wins", t({ 6: "！", 8: "”" }), 10, t({ 6: "！", 8: "”" }).slice(0, 9)],
    ["a short text, trimmed", "  短句。 ", 10, "短句。"],
    ["limit 0", " 全部 ", 0, "全部"],
    ["code points, not halves", "𠀀".repeat(12), 10, "𠀀".repeat(10)],
  ])("%s", (_name, text, limit, want) => {
    // Limit 0 means no limit, only trimming. The character 𠀀 takes two UTF-16 units, so a cut by
    // units would keep five of them instead of ten.
    expect(capTextBySentences(text, limit)).toBe(want);
  });
});

describe("chapter-plan continuation", () => {
  const headings = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `## 第${from + i}章 旧${from + i}`).join("\n");

  // [case, plan, asked start, reply, planned range sent, entries appended, next start, planned count after]
  it.each<[string, string, number, string, [number, number], string, number, number]>([
    ["a reply with the page's hashes", headings(1, 3), 4, "## 第4章 丁：x\n### 第五章 戊：y\n#第6章 己", [4, 13], "## 第4章 丁：x\n## 第五章 戊：y\n## 第6章 己", 7, 6],
    ["a plan that already covers the asked chapters", headings(6, 45), 6, "## 第46章 新：x\n第47章 又新：y", [46, 55], "## 第46章 新：x\n## 第47章 又新：y", 48, 42],
    ["a reply repeating planned chapters", headings(1, 3), 1, "## 第2章 重复\n- 第4章 新\n3章 也重复", [4, 13], "## 第4章 新", 5, 4],
    ["numbers in a gap of the plan", "## 第1章 甲\n## 第5章 戊", 2, "第3章 补缺\n第6章 己\n接着一行", [6, 15], "## 第3章 补缺\n## 第6章 己\n## 第8章 接着一行", 9, 5],
    ["an unnumbered line after a jump", headings(1, 3), 4, "第4章 丁\n第9章 跳\n无号一\n无号二", [4, 13], "## 第4章 丁\n## 第9章 跳\n## 第6章 无号一\n## 第7章 无号二", 10, 7],
    ["start 0 plans from chapter 1", "# 章纲\n备注", 0, "第0章 序\n开篇\n第2章 二", [1, 10], "## 第1章 开篇\n## 第2章 二", 3, 2],
    ["a numbered list", headings(1, 3), 4, "1. 第4章 丁：x\n2、第5章 戊：y", [4, 13], "## 第4章 丁：x\n## 第5章 戊：y", 6, 5],
    ["a plan of bare lines", "第1章 甲：x\n第2章 乙：y", 3, "## 第3章 丙：z\n- 第4章 丁：w", [3, 12], "第3章 丙：z\n第4章 丁：w", 5, 4],
  ])("%s", async (_name, plan, from, reply, [start, end], added, next, count) => {
    const dir = newDir();
    await putBook(book(dir));
    await putBookDoc(dir, "大纲/章纲.md", plan);
    // Chunks of 5 bytes split characters and line marks, so the entries can be read only from the
    // joined reply.
    server.enqueue({ kind: "stream", deltas: [reply], chunkBytes: 5 });

    // Planning starts at the later of the asked chapter and the one after the highest planned:
    // asked 6 with 6 to 45 planned gives 46. A line without a number gets that start plus the
    // entries accepted before it. After 第4章 and 第9章 from start 4, the next bare lines thus become
    // 6 and 7, not 10 and 11. Numbers that fill a gap in the plan are accepted as they are.
    const result = await writingOps.GenChapterPlanMore(dir, from, 10, "");

    expect(messagesSent()[0].content).toContain(`- 从第 ${start} 章排到第 ${end} 章，共 10 章`);
    expect(result).toEqual({ added: added.split("\n").length, text: added, total: [...added].length });
    // New entries follow the form of the plan: "## " headings in general, bare lines where the
    // plan has bare lines. Hashes and list marks from the reply are dropped, but a numeral such as
    // 第五章 stays as written.
    expect(await getBookDoc(dir, "大纲/章纲.md")).toBe(plan + "\n\n" + added);
    // What was appended counts as planned, so the next continuation goes on after it.
    expect(await writingOps.ChapterPlanStatus(dir)).toMatchObject({ next_seq: next, count });
  });

  it("AI 排章 on a plan past the written chapters asks for new ones, and a second press goes on", async () => {
    const dir = newDir();
    await putBook(book(dir));
    for (let s = 1; s <= 5; s++) await putChapter(dir, chapter(s, { body_text: `正文${s}` }));
    await putBookDoc(dir, "大纲/章纲.md", headings(6, 45));
    // The two replies are used in order, one for each press. Each repeats a planned chapter, 6 and
    // then 46, which must not come back in the answer.
    server.enqueue({ kind: "stream", deltas: ["## 第6章 重排\n## 第46章 新一"] }, { kind: "stream", deltas: ["## 第46章 新一\n## 第47章 新二"] });

    const first = await GenAny({ task: "outline_chapter", bookDir: dir, seq: 6, hint: "" });
    expect(first).toMatchObject({ kind: "text", text: "## 第46章 新一", note: "" });
    expect(messagesSent()[0].content).toContain("- 从第 46 章排到第 55 章，共 10 章");

    // The page stored the first answer before the second press.
    await putBookDoc(dir, "大纲/章纲.md", headings(6, 45) + "\n\n" + first.text);
    const second = await GenAny({ task: "outline_chapter", bookDir: dir, seq: 6, hint: "" });
    // The same seq 6 is sent again, yet the range moves on, because the start comes from the plan
    // as it is now stored.
    expect(second.text).toBe("## 第47章 新二");
    expect(messagesSent()[0].content).toContain("- 从第 47 章排到第 56 章，共 10 章");
  });

  it("AI 排章 answers the refusal, not chapters, for a reply of prose", async () => {
    const dir = newDir();
    await putBook(book(dir));
    server.enqueue({ kind: "stream", deltas: ["先说整体思路。\n\n主角离开雾港。\n\n他遇到旧友。"] });
    const got = await GenAny({ task: "outline_chapter", bookDir: dir, seq: 1, hint: "" });
    // The refusal arrives as a note beside an empty text, since GenAny does not reject. A caller
    // has to look at the note to notice it.
    expect(got).toMatchObject({ text: "", note: UNNUMBERED_PLAN_REPLY });
    expect(await getBookDoc(dir, "大纲/章纲.md")).toBe("");
  });

  it("a continuation that hangs stops at StopGenerate and leaves the plan as it was", async () => {
    const dir = newDir();
    await putBook(book(dir));
    await putBookDoc(dir, "大纲/章纲.md", "## 第1章 甲");
    server.enqueue({ kind: "hang" });

    const run = writingOps.GenChapterPlanMore(dir, 2, 30, "");
    // Waits until the request has reached the server, so that the stop meets a call in progress
    // and not one that has yet to begin.
    await eventually(() => expect(server.requests).toHaveLength(1));
    await streamOps.StopGenerate();

    // Anchored at both ends: this operation passes the stop message on without a prefix, unlike
    // ProseGen, which puts 写正文失败： before it.
    await expect(run).rejects.toThrow(/^已停止生成$/);
    expect(phases().at(-1)).toBe("error");
    expect(await getBookDoc(dir, "大纲/章纲.md")).toBe("## 第1章 甲");
  });
});

describe("dir and chapter-number checks", () => {
  const TARGET = "b_guarded";
  type Call = (dir: unknown, seq: unknown) => Promise<unknown>;
  // GenAny never fails; its refusal comes back in the note.
  const genAny = (task: string) => async (dir: unknown, seq: unknown) => {
    // The casts let bad values through the type check, so the run-time checks are what gets
    // tested.
    const r = await GenAny({ task, bookDir: dir as string, seq: seq as number, hint: "" });
    if (r.note) throw new Error(r.note);
    return r;
  };

  // [operation, call, whether it works without a book (dir "" meaning none)]
  const DIR_OPS: [string, Call, boolean][] = [
    ["AssembleContext", (d, s) => untyped(writingOps).AssembleContext(d, s, ""), false],
    ["GenerateChapter", (d, s) => untyped(writingOps).GenerateChapter(d, s, "", [], 0), false],
    ["Summarize", (d, s) => untyped(writingOps).Summarize(d, s), false],
    ["GenOutline chapter", (d, s) => untyped(writingOps).GenOutline(d, "chapter", s), false],
    ["GenOutline main", (d) => untyped(writingOps).GenOutline(d, "main", 0), false],
    ["ChapterPlanStatus", (d) => untyped(writingOps).ChapterPlanStatus(d), false],
    ["GenChapterPlanMore", (d, s) => untyped(writingOps).GenChapterPlanMore(d, s, 10, ""), false],
    ["GenChapterTitle", (d, s) => untyped(bookGenOps).GenChapterTitle(d, s), false],
    ["GenChapterIntent", (d, s) => untyped(bookGenOps).GenChapterIntent(d, s), false],
    ["GenAny outline_chapter", genAny("outline_chapter"), false],
    ["GenAny summary", genAny("summary"), false],
    ["GenTitle", (d) => untyped(bookGenOps).GenTitle(d, "", ""), true],
    ["GenBlurb", (d) => untyped(bookGenOps).GenBlurb(d), true],
    ["GenAny book_title", genAny("book_title"), true],
    ["MuseAsk", (d) => MuseAsk(d, "在吗"), true],
    ["FragList", (d) => FragList(d, ""), true],
    ["FragSave", (d, s) => FragSave(d, { text: "一条", chapter: s }), false],
    ["FragToggle", (d) => FragToggle(d, "f1", "pinned"), false],
    ["FragDelete", (d) => FragDelete(d, "f1"), false],
  ];
  // Operations that read a chapter number; 0 is no chapter for GenAny and a fragment.
  const SEQ_OPS = ["AssembleContext", "GenerateChapter", "Summarize", "GenOutline chapter", "GenChapterPlanMore", "GenChapterTitle", "GenChapterIntent", "GenAny outline_chapter", "GenAny summary", "FragSave"];
  // For GenChapterPlanMore, 0 means planning from chapter 1, as tested above. GenAny summary is
  // not in this set, so it has to refuse 0.
  const ZERO_IS_NONE = new Set(["GenAny outline_chapter", "FragSave", "GenChapterPlanMore"]);
  // A fragment's chapter that is no number means none; only numbers that are no chapter are refused.
  const NO_NUMBER_IS_NONE = new Set(["FragSave"]);
  // Goes by type alone, so "0x10", true and [3] are no numbers here, while 1e308 and 100001 are.
  // For FragSave that leaves just those two to be refused, as 0 means none there too.
  const noNumber = (seq: unknown) => typeof seq !== "number";

  // The first two turn into the name of the existing book when made into a string. Code that used
  // them as a key without checking the type would reach its records.
  const BAD_DIRS: [string, unknown][] = [
    ["[dir]", [TARGET]],
    ["{toString}", { toString: () => TARGET }],
    ["null", null],
    ['""', ""],
    ['"/"', "/"],
    ['".."', ".."],
  ];
  // Several of these become usable numbers when converted: "0x10" is 16, true is 1 and [3] is 3.
  // That is why the records compared below include chapters 1 and 16.
  const BAD_SEQS: unknown[] = [1e308, "0x10", true, [3], 0, 100001];

  // Everything an operation could write for the book and for the key a bad dir would turn into.
  const records = async (dir: string) =>
    JSON.stringify([
      await getBook(dir),
      await getChapter(dir, 1),
      await getChapter(dir, 16),
      await getBookDoc(dir, "大纲/章纲.md"),
      await getBookDoc(dir, FRAGMENT_DOC),
      await getOutlineSet(dir),
    ]);

  // The book is complete enough for the operations to succeed if a check let them through. Its
  // body has 120 characters, above the 100 that Summarize needs, and fragment f1 exists to be
  // toggled or deleted. A refusal can then come only from the dir or the number.
  beforeAll(async () => {
    await putBook(book(TARGET));
    await putChapter(TARGET, chapter(1, { body_text: "字".repeat(120) }));
    await putBookDoc(TARGET, "大纲/章纲.md", "## 第1章 甲");
    await putBookDoc(TARGET, FRAGMENT_DOC, JSON.stringify({ version: 1, items: [{ id: "f1", text: "旧" }] }));
  });
  // If an operation did ask the model, this answer is a valid plan line for chapter 16 and could
  // end up in the plan, where the comparison would show it.
  beforeEach(() => server.setDefault({ kind: "stream", deltas: ["第16章 不该写进去"] }));
  afterEach(() => server.setDefault({ kind: "whole", content: "好的" }));

  async function refusedUntouched(run: () => Promise<unknown>, message: RegExp, keys: string[]) {
    // The snapshot has to be taken before run() is called. Both are JSON text of the same reads,
    // so an added, changed or removed record shows up as a difference.
    const before = await Promise.all(keys.map(records));
    await expect(run()).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
    expect(await Promise.all(keys.map(records))).toEqual(before);
  }

  // An empty dir is a legal value for the operations that work without a book, so that pair is
  // left out. 19 operations with 6 dirs, less 5 such pairs, make 109 cases.
  const dirCases = DIR_OPS.flatMap(([name, call, optional]) =>
    BAD_DIRS.filter(([label]) => !(optional && label === '""')).map(([label, dir]) => [name, label, call, dir] as const),
  );
  it.each(dirCases)("%s refuses the dir %s before reading, writing or asking", async (_name, _label, call, dir) => {
    // Chapter 1 is valid, so the dir must be what is refused. The pattern is tied to the end only,
    // which allows an operation its own prefix. The dir's string form is checked as a second key,
    // so that nothing is stored under a name such as "null".
    await refusedUntouched(() => call(dir, 1), new RegExp(`(${BAD_DIR}|先选一本书)$`), [TARGET, String(dir)]);
  });

  const seqCases = SEQ_OPS.flatMap((name) => {
    // Looks the call up by its label, so a name in SEQ_OPS has to be spelled exactly as in
    // DIR_OPS. One without a match would throw while the cases are being built.
    const call = DIR_OPS.find(([n]) => n === name)![1];
    return BAD_SEQS.filter((seq) => !(seq === 0 && ZERO_IS_NONE.has(name)) && !(noNumber(seq) && NO_NUMBER_IS_NONE.has(name))).map(
      (seq) => [name, JSON.stringify(seq), call, seq] as const,
    );
  });
  it.each(seqCases)("%s refuses the chapter number %s", async (_name, _label, call, seq) => {
    await refusedUntouched(() => call(TARGET, seq), new RegExp(`${BAD_SEQ}$`), [TARGET]);
  });

  it.each(["Summarize", "GenOutline chapter", "GenOutline main", "GenChapterPlanMore", "FragSave", "FragToggle", "FragDelete"])(
    "%s refuses a book that does not exist and creates none of its records",
    async (name) => {
      const call = DIR_OPS.find(([n]) => n === name)![1];
      // The dir has a valid form and gets past the dir check, so the refusal has to come from
      // looking up the book. Without that lookup a fragment or outline could be stored for a book
      // that does not exist.
      await refusedUntouched(() => call("b_never_made", 1), new RegExp(`${BOOK_GONE}$`), ["b_never_made"]);
      expect(await getBook("b_never_made")).toBeUndefined();
    },
  );
});
