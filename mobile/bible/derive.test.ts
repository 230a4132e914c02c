/*
 * Checks the relation graph, the scores and the rebuild through the app's public methods, starting
 * from saved chapters and records. Each test installs an app, makes a book with bookWith, saves
 * the cards or foreshadows it needs, and compares whole answers. The expected numbers are worked
 * results of the rules in derive.ts, so a changed weight, threshold or label shows up here. In the
 * rebuild test the order of calls matters: the tracking report is read after RebuildIndex, because
 * it depends on the last appearances and states the rebuild has stored.
 */
import { describe, expect, it } from "vitest";
import type { AppApi } from "../../common/app";
import { installRealApp } from "../../test/support/real-app";
import { NO_PROSE_TO_SCORE } from "./derive";

/**
 * Object.entries turns the chapter numbers into strings, so they go back through Number before
 * saving and before the summary lookup. Saves are awaited one by one, in ascending chapter order.
 */
async function bookWith(
  app: AppApi,
  bodies: Record<number, string>,
  summaries: Record<number, string> = {},
): Promise<string> {
  const dir = await app.CreateBook({ title: "推导" });
  for (const [seq, body_text] of Object.entries(bodies))
    await app.SaveChapter(dir, {
      seq: Number(seq),
      title: `第${seq}章`,
      body_text,
      summary: summaries[Number(seq)] ?? "",
    });
  return dir;
}

describe("the relation graph", () => {
  it("joins characters by their relations and foreshadows and entries by whom they mention", async () => {
    const app = installRealApp();
    const dir = await bookWith(app, {});
    await app.SaveCharacter(dir, { name: "林川" });
    await app.SaveCharacter(dir, { name: "沈砚" });
    await app.SaveRelation(dir, { id: 0, from: "林川", to: "沈砚", type: "enemy", strength: 80 });
    // 苏晚 has no card, so her node can come only from this relation, after the two carded
    // characters. The type "secret" has no label in the table and must come out as it was stored.
    await app.SaveRelation(dir, { id: 0, from: "沈砚", to: "苏晚", type: "secret", strength: 40 });
    // One note names both a character and a worldview entry, so this foreshadow must yield two
    // edges.
    await app.SaveForeshadow(dir, { id: 0, title: "玉佩", note: "林川的父亲留在青云宗的东西" });
    await app.SaveWorldviewEntry(dir, { id: 0, category: "faction", title: "青云宗", desc: "沈砚出身于此" });

    const graph = await app.GetGraph(dir);
    expect(graph.nodes).toEqual([
      { id: "c:林川", kind: "character", label: "林川" },
      { id: "c:沈砚", kind: "character", label: "沈砚" },
      { id: "c:苏晚", kind: "character", label: "苏晚" },
      { id: "f:1", kind: "foreshadow", label: "玉佩" },
      { id: "w:1", kind: "worldview", label: "青云宗" },
    ]);
    expect(graph.edges).toEqual([
      { from: "c:林川", to: "c:沈砚", weight: 80, label: "敌对" },
      { from: "c:沈砚", to: "c:苏晚", weight: 40, label: "secret" },
      { from: "f:1", to: "c:林川", weight: 30, label: "伏笔" },
      { from: "f:1", to: "w:1", weight: 30, label: "伏笔" },
      { from: "w:1", to: "c:沈砚", weight: 30, label: "势力" },
    ]);
  });
});

describe("scores from the local review", () => {
  it("scores only chapters with prose and says which have none", async () => {
    const app = installRealApp();
    // The first body is 11 characters with its punctuation, and the second chapter is empty, so it
    // belongs in the note and not in the scores.
    const dir = await bookWith(app, { 1: "某种程度上说，他赢了。", 2: "" });
    const radar = await app.GetRadar(dir);
    // Retention reads the hook score alone, here 100; thrill is the mean of length and hook, so 70
    // means the length scored 40. The overall 87 is the review's own score, not the mean of the
    // six dimensions.
    expect(radar.chapters).toEqual([
      {
        chapter: 1,
        retention: 100,
        pacing: 100,
        character: 100,
        conflict: 100,
        thrill: 70,
        emotion: 80,
        overall: 87,
        rationale: expect.stringContaining("本章 11 字，偏短"),
      },
    ]);
    expect(radar.average).toMatchObject({ thrill: 70, overall: 87 });
    expect(radar.note).toContain("第 2 章还没有正文，不评分。");

    const analysis = await app.GetAnalysis(dir);
    expect(analysis.chapters).toEqual([
      expect.objectContaining({
        chapter: 1,
        title: "第1章",
        words: 11,
        quality: "PASS",
        s1: 0,
        s2: 0,
        s3: 3,
        s4: 0,
        ai_smell_hits: 2,
      }),
    ]);
    // The rate is hits per thousand words: 2 / 11 × 1000 = 181.82. The empty chapter adds nothing
    // to the count or to the averages.
    expect(analysis.aggregate).toMatchObject({
      count: 1,
      total_words: 11,
      ai_smell_total: 2,
      ai_smell_rate: 181.82,
      avg_overall: 87,
    });
  });

  // Stock phrases once each, sentences that open like the one before, and lines of talk as filler: every
  // finding is a mid one, so the grade follows the score alone.
  const PHRASES = ["值得注意的是", "综上所述", "总而言之", "毋庸置疑", "显而易见", "不仅如此", "换句话说"];
  // Gives neighbouring lines of talk different speakers, so that they do not open alike.
  const SPEAKERS = "甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥东南西北春夏秋冬金木水火土";
  // A repeat needs a sentence before it, so N repeats take N + 1 sentences, and zero repeats take
  // none. For example, scored(7, 4, 45) makes one line of seven phrases, five like sentences and
  // 45 lines of talk.
  const scored = (phrases: number, repeats: number, lines: number) =>
    [
      PHRASES.slice(0, phrases).join("，") + "。",
      ...Array.from({ length: repeats ? repeats + 1 : 0 }, (_, i) => `他慢慢走回那条长长的小巷里面去了第${i}次。`),
      ...Array.from({ length: lines }, (_, i) => `“${SPEAKERS[i % SPEAKERS.length]}说雨下了一整夜河水涨到了石阶边。”`),
    ].join("\n");

  // The rows sit on both sides of the grade limits: 80 passes and 79 warns, 60 warns and 59 fails.
  // Asserting s2 as 0 shows that no serious finding caused a WARN.
  it.each([
    [85, "PASS", scored(3, 0, 0)],
    [80, "PASS", scored(6, 0, 0)],
    [79, "WARN", scored(5, 1, 0)],
    [60, "WARN", scored(7, 4, 50)],
    [59, "FAIL", scored(7, 4, 45)],
  ])("grades a chapter scored %i as %s", async (score, quality, body) => {
    const app = installRealApp();
    const dir = await bookWith(app, { 1: body });
    expect((await app.GetRadar(dir)).chapters[0].overall).toBe(score);
    expect((await app.GetAnalysis(dir)).chapters[0]).toMatchObject({ chapter: 1, quality, s2: 0 });
  });

  it("a book without prose has no scores rather than zeros", async () => {
    const app = installRealApp();
    // Spaces and a line break count as no prose, the same as an empty body.
    const dir = await bookWith(app, { 1: "  \n" });
    expect(await app.GetRadar(dir)).toEqual({ chapters: [], average: {}, note: NO_PROSE_TO_SCORE });
    expect((await app.GetAnalysis(dir)).chapters).toEqual([]);
  });
});

describe("what the prose tells about the records", () => {
  const bodies: Record<number, string> = {};
  // 林川 appears in all twelve chapters. 沈砚 appears just in chapter 2, exactly ten before the last,
  // and 玉佩 in chapter 3, after its planting in chapter 1.
  for (let seq = 1; seq <= 12; seq++) bodies[seq] = `第${seq}章里林川赶路。`;
  bodies[2] += "沈砚拦住了他。";
  bodies[3] += "他摸了摸怀里的玉佩。";

  it("RebuildIndex sets last appearances and foreshadow states and says what it updated", async () => {
    const app = installRealApp();
    const dir = await bookWith(app, bodies);
    await app.SaveCharacter(dir, { name: "林川" });
    await app.SaveCharacter(dir, { name: "沈砚" });
    await app.SaveCharacter(dir, { name: "苏晚" });
    // The four foreshadows take different paths: 玉佩 is mentioned after planting and becomes a
    // hint, 血书 was due at 5 and expires, 旧案 is marked expired but due at 30 and returns to
    // planted, and 断剑 is recycled and stays.
    await app.SaveForeshadow(dir, { id: 0, title: "玉佩", planted_at: 1, due_at: 20 });
    await app.SaveForeshadow(dir, { id: 0, title: "血书", planted_at: 1, due_at: 5 });
    await app.SaveForeshadow(dir, { id: 0, title: "旧案", planted_at: 1, due_at: 30, status: "expired" });
    await app.SaveForeshadow(dir, {
      id: 0,
      title: "断剑",
      planted_at: 1,
      due_at: 4,
      status: "recycled",
      resolved_at: 4,
    });

    // 苏晚 is never mentioned and already stands at 0, so two characters count as updated, not
    // three.
    expect(await app.RebuildIndex(dir)).toBe(
      "已按 12 章正文重建：2 位角色更新了最后出场，3 条伏笔更新了状态；评分每次打开时按正文现算",
    );
    expect((await app.GetCharacters(dir)).map((c) => [c.name, c.last_seen])).toEqual([
      ["林川", 12],
      ["沈砚", 2],
      ["苏晚", 0],
    ]);
    expect((await app.GetForeshadows(dir)).map((f) => [f.title, f.status])).toEqual([
      ["玉佩", "hint"],
      ["血书", "expired"],
      ["旧案", "planted"],
      ["断剑", "recycled"],
    ]);

    const tracking = await app.GetTracking(dir);
    expect(tracking).toMatchObject({
      book_id: dir,
      foreshadow_stats: { total: 4, planted: 1, hint: 1, recycled: 1, expired: 1, overdue: 1 },
      recovery_rate: 25,
      chapter_count: 12,
    });
    // 沈砚 is listed because 12 − 2 reaches the limit of ten. 苏晚 has never appeared, which is not
    // the same as having fallen silent.
    expect(tracking.silent_characters.map((c) => c.name)).toEqual(["沈砚"]);
    expect(tracking.pending_foreshadows.map((f) => f.title)).toEqual(["血书", "玉佩", "旧案"]);
  });

  it("RebuildIndex of a book without prose says there is nothing to derive", async () => {
    const app = installRealApp();
    const dir = await bookWith(app, { 1: "" });
    expect(await app.RebuildIndex(dir)).toBe("还没有写出正文的章节，没有可重建的内容");
  });

  it("the knowledge base reads the foreshadows and the digests that exist", async () => {
    const app = installRealApp();
    // The blank summary of chapter 11 must leave no digest, and the digests are keyed by the
    // chapter number as a string.
    const dir = await bookWith(
      app,
      { 2: "正文", 10: "正文", 11: "正文" },
      { 2: "林川下山。", 10: "沈砚现身。", 11: " " },
    );
    await app.SaveForeshadow(dir, { id: 0, title: "玉佩" });
    const kb = await app.LoadKBase(dir);
    expect(kb.foreshadows.map((f) => f.title)).toEqual(["玉佩"]);
    expect(kb.digests).toEqual({ "2": { summary: "林川下山。" }, "10": { summary: "沈砚现身。" } });
  });
});
