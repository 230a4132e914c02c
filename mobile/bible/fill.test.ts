/*
 * Drives the bible fills and the prose context through the installed app, with a scripted model
 * server standing behind it. A test stores a book, and where a model call is involved it queues
 * one reply first, makes the call, then checks both the returned value and the text that was
 * posted. The first group covers what a reply turns into and what the prompt holds. The second
 * covers the labelled block of character cards and due foreshadows, including its size limits.
 */
import { describe, expect, it } from "vitest";
import type { AppApi } from "../../common/app";
import { connectedModel } from "../../test/support/connected-model";
import { installRealApp } from "../../test/support/real-app";
import { BIBLE_BLOCK_LABEL, BIBLE_BLOCK_LIMIT } from "./context";
import { NOTHING_TO_FILL } from "./fill";

const model = connectedModel();
const reply = (content: string) => model.server.enqueue({ kind: "whole", content });
/**
 * Joins the contents of one request, so an assertion matches whichever message holds the words:
 * "due_in" comes from the system message, "当前写到第 5 章" from the user message.
 */
const asked = (i = 0): string => {
  const messages: { content: string }[] = model.posts()[i].body.messages;
  return messages.map((m) => m.content).join("\n");
};

/**
 * Five saved chapters make 5 the current chapter, which the due_in arithmetic and the 第5章结尾 line
 * rest on. The two characters and one foreshadow are the records the prompts must list.
 */
async function bookAtChapter5(app: AppApi): Promise<string> {
  const dir = await app.CreateBook({ title: "长夜", genre: "玄幻", premise: "废柴少年查清灭门真相" });
  await app.WriteBookText(dir, "设定/梗概.md", "林川下山复仇。");
  for (let seq = 1; seq <= 5; seq++)
    await app.SaveChapter(dir, { seq, title: `第${seq}章`, body_text: `第${seq}章的正文。` });
  await app.SaveCharacter(dir, { name: "林川", role: "主角" });
  await app.SaveCharacter(dir, { name: "沈砚", role: "反派" });
  await app.SaveForeshadow(dir, { id: 0, title: "玉佩", planted_at: 1, due_at: 6 });
  return dir;
}

describe("AI fill of the story-bible panels", () => {
  // Columns: task, fields sent by the form, model reply, expected form fields, words the prompt
  // must hold. With chapter 5 written last, due_in 3 means three chapters on and becomes "8",
  // while "下一卷" is no number and leaves the field empty without losing the title. The label 敌对
  // becomes its key enemy, and a role outside the allowed list is blanked while the rest of the
  // card stays.
  it.each<[string, Record<string, string>, string, Record<string, string>, string]>([
    [
      "foreshadow",
      {},
      '{"title":"停摆的钟","note":"指向父亲之死","due_in":3}',
      { title: "停摆的钟", note: "指向父亲之死", due_in: "8" },
      "当前写到第 5 章",
    ],
    [
      "foreshadow",
      {},
      '{"title":"停摆的钟","note":"","due_in":"下一卷"}',
      { title: "停摆的钟", note: "", due_in: "" },
      "due_in",
    ],
    ["timeline", {}, '{"at":"三年前","event":"林家一夜灭门"}', { at: "三年前", event: "林家一夜灭门" }, "转折事件"],
    [
      "relation",
      { names: "林川、沈砚" },
      '{"from":"林川","to":"沈砚","type":"敌对","strength":"85","desc":"杀父之仇"}',
      { from: "林川", to: "沈砚", type: "enemy", strength: "85", desc: "杀父之仇" },
      "人物从这些名字里选：林川、沈砚",
    ],
    [
      "character",
      {},
      '```json\n{"name":"苏晚","role":"女主","want":"找回记忆","flaw":"轻信","voice":"软","state":"在药谷"}\n```',
      { name: "苏晚", role: "", want: "找回记忆", flaw: "轻信", voice: "软", state: "在药谷" },
      "不要和已有角色重名",
    ],
    [
      "worldview",
      { category: "faction" },
      '{"title":"青云宗","desc":"正道第一宗","tag":"正道"}',
      { title: "青云宗", desc: "正道第一宗", tag: "正道" },
      "「势力」类",
    ],
  ])("%s: a usable reply fills the form", async (task, fields, content, want, askedFor) => {
    const app = installRealApp();
    const dir = await bookAtChapter5(app);
    reply(content);
    expect(await app.GenAny({ task, bookDir: dir, seq: 0, hint: "", fields })).toEqual({
      task,
      kind: "json",
      text: "",
      fields: want,
      note: "",
      items: [],
    });
    expect(asked()).toContain(askedFor);
    // Drawn from the book: its lines, its documents and the last chapter written.
    expect(asked()).toContain("【书名】长夜");
    expect(asked()).toContain("【梗概】林川下山复仇。");
    // Only the highest chapter is quoted, and its body is short enough to appear whole.
    expect(asked()).toContain("【第5章结尾】第5章的正文。");
  });

  it("tells the model what the book already holds, so it does not repeat it", async () => {
    const app = installRealApp();
    const dir = await bookAtChapter5(app);
    reply('{"title":"断剑"}');
    await app.GenAny({ task: "foreshadow", bookDir: dir, seq: 0, hint: "", fields: {} });
    expect(asked()).toContain("【已有的，不要重复】玉佩");
    expect(asked()).toContain("【已有角色】林川、沈砚");
  });

  // Each reply fails at a different point: no title, no JSON object, a relation from a character
  // to himself, an array in place of an object, and a title that is empty once trimmed.
  it.each([
    ["foreshadow", '{"note":"没有名字"}'],
    ["timeline", "好的，我来写一个事件：林家灭门。"],
    ["relation", '{"from":"林川","to":"林川","type":"enemy"}'],
    ["character", '[{"name":"苏晚"}]'],
    ["worldview", '{"title":"  ","desc":"空名"}'],
  ])("%s: an unusable reply fills nothing", async (task, content) => {
    const app = installRealApp();
    const dir = await bookAtChapter5(app);
    reply(content);
    expect(await app.GenAny({ task, bookDir: dir, seq: 0, hint: "", fields: {} })).toEqual({
      task,
      kind: "json",
      text: "",
      fields: {},
      note: NOTHING_TO_FILL,
      items: [],
    });
  });

  it("a failed model call comes back as its message", async () => {
    const app = installRealApp();
    const dir = await bookAtChapter5(app);
    model.server.enqueue({ kind: "status", status: 500, body: "boom" });
    const r = await app.GenAny({ task: "timeline", bookDir: dir, seq: 0, hint: "", fields: {} });
    // A failed call has kind "", unlike an unusable reply, which keeps kind "json" and carries
    // NOTHING_TO_FILL.
    expect(r).toMatchObject({ kind: "", text: "", fields: {} });
    expect(r.note).not.toBe("");
  });
});

describe("the prose context carries the story bible", () => {
  // Sets up one case for and against each selection rule. The outline of chapter 5 names 林川 and
  // 沈砚, that of chapter 6 only 苏晚. For chapter 5, 玉佩 is due, 血书 is two chapters late, 断剑 is due
  // later, and 旧信 is past its due chapter but already recycled.
  async function bookForChapter5(app: AppApi): Promise<string> {
    const dir = await app.CreateBook({ title: "长夜" });
    await app.WriteBookText(
      dir,
      "大纲/章纲.md",
      "## 第5章 对决\n林川在青云宗门前拦下沈砚。\n\n## 第6章 余波\n苏晚赶到。",
    );
    await app.SaveCharacter(dir, { name: "林川", role: "主角", want: "复仇", voice: "短句" });
    await app.SaveCharacter(dir, { name: "沈砚", role: "反派", state: "刚接任宗主" });
    await app.SaveCharacter(dir, { name: "苏晚", role: "配角", want: "找回记忆" });
    await app.SaveForeshadow(dir, { id: 0, title: "玉佩", planted_at: 1, due_at: 5, note: "父亲的遗物" });
    await app.SaveForeshadow(dir, { id: 0, title: "血书", planted_at: 2, due_at: 3 });
    await app.SaveForeshadow(dir, { id: 0, title: "断剑", planted_at: 1, due_at: 8 });
    await app.SaveForeshadow(dir, {
      id: 0,
      title: "旧信",
      planted_at: 1,
      due_at: 4,
      status: "recycled",
      resolved_at: 4,
    });
    return dir;
  }

  // Characters come before foreshadows, and 血书 (due 3) precedes 玉佩 (due 5) although it was saved
  // after it. Card fields left empty add nothing to a line.
  const WANT = [
    "- 人物 林川（主角）：想要：复仇；口吻：短句",
    "- 人物 沈砚（反派）：处境：刚接任宗主",
    "- 伏笔「血书」（第2章埋下，原计划第3章回收，已逾期）",
    "- 伏笔「玉佩」（第1章埋下，计划本章回收）：父亲的遗物",
  ];
  // Matching this as one string also checks that the lines follow the label directly, in this
  // order, with nothing between them.
  const block = `${BIBLE_BLOCK_LABEL}\n${WANT.join("\n")}`;

  it.each<[string, (app: AppApi, dir: string) => Promise<unknown>]>([
    ["ProseGen", (app, dir) => app.ProseGen(dir, 5, "full", "", 0)],
    ["a batch run", (app, dir) => app.ProseBatch(dir, 5, 1)],
  ])("%s sends the named characters' cards and the foreshadows due, in one labelled block", async (_case, write) => {
    const app = installRealApp();
    const dir = await bookForChapter5(app);
    model.server.enqueue({ kind: "stream", deltas: ["林川拔剑。"] });
    await write(app, dir);
    expect(asked()).toContain(block);
    // Looks for the opening of her card and not for the bare name, which the outline of chapter 6
    // also holds.
    expect(asked()).not.toContain("苏晚（配角）");
  });

  it("AssembleContext and MemoryPreview show the same lines", async () => {
    const app = installRealApp();
    const dir = await bookForChapter5(app);
    expect(await app.AssembleContext(dir, 5)).toContain(block);
    const pack = await app.MemoryPreview(dir, 5, "");
    // The pack holds the lines without the label, and canon_n counts them: two cards and two
    // foreshadows.
    expect(pack.canon).toEqual(WANT);
    expect(pack.stats.canon_n).toBe(4);
  });

  it("keeps the block within its budget, whole lines only, with room left for the foreshadows", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "人多" });
    // Twenty distinct names of three characters, made from consecutive code points, so none is
    // contained in another.
    const names = Array.from({ length: 20 }, (_, i) => `角色${String.fromCharCode(0x4e00 + i)}`);
    await app.WriteBookText(dir, "大纲/章纲.md", `## 第9章 群戏\n${names.join("、")}齐聚。`);
    // A 300-character field cannot fit in a line of at most 240, so the cards must be shortened.
    for (const name of names) await app.SaveCharacter(dir, { name, want: "长".repeat(300) });
    for (let i = 0; i < 12; i++)
      await app.SaveForeshadow(dir, { id: 0, title: `伏笔${i}`, due_at: 9, note: "细".repeat(60) });
    model.server.enqueue({ kind: "stream", deltas: ["众人落座。"] });
    await app.ProseGen(dir, 9, "full", "", 0);

    const sent: string = asked();
    const start = sent.indexOf(BIBLE_BLOCK_LABEL);
    const lines = sent
      .slice(start)
      .split("\n")
      .slice(1)
      .filter((l) => l.startsWith("- "));
    // Counts code points, not UTF-16 units, plus one per line for its newline: two lines of 100
    // and 50 characters come to 152.
    const size = lines.reduce((n, l) => n + [...l].length + 1, 0);
    expect(size).toBeLessThanOrEqual(BIBLE_BLOCK_LIMIT);
    expect(lines.filter((l) => l.startsWith("- 人物")).length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.startsWith("- 伏笔")).length).toBeGreaterThan(0);
    for (const l of lines) expect([...l].length).toBeLessThanOrEqual(240);
  });
});
