/*
 * Runs the memory draft area and the model operations that feed it through the installed app, then
 * reads chapters, cards, drafts and snapshots back to see both what changed and what stayed. The
 * cases start from the same four-chapter book. Model replies must be queued before the operation
 * that consumes them, and the recorded posts then show what was asked. Drafts and snapshots are
 * listed newest first, so index 0 is the one made last.
 */
import { describe, expect, it } from "vitest";
import { connectedModel } from "../../test/support/connected-model";
import { installRealApp } from "../../test/support/real-app";
import { putBookDoc } from "../db/store";
import {
  DRAFTS_DOC,
  DRAFT_HANDLED,
  EMPTY_DRAFT,
  NOT_CONFIRMED,
  NO_SUCH_DRAFT,
  NO_SUCH_SNAPSHOT,
  SNAPSHOTS_KEPT,
  damaged,
} from "./memory";
import { EXTRACT_SOURCE, tooShortToExtract } from "./model";
import { NOT_JSON } from "./prompts";

const App = installRealApp();
const model = connectedModel();
/**
 * A string goes out as it stands, so a reply can be prose or JSON with chatter before it; other
 * values are serialised first.
 */
const whole = (content: unknown) => ({
  kind: "whole" as const,
  content: typeof content === "string" ? content : JSON.stringify(content),
});

/** A book of four chapters; 林川 has a card, and chapters 3 and 4 name him. */
async function book(): Promise<string> {
  const dir = await App.CreateBook({ title: "长夜", genre: "悬疑" });
  // Chapter 1 names 林川 as well, which lets the merge case show that chapters before the draft's
  // own are left out of the affected list.
  const bodies = ["林川在雨里等了一夜。", "沈砚没有来。", "林川拔出了刀。", "天亮了，林川还活着。"];
  for (const [i, body_text] of bodies.entries())
    await App.SaveChapter(dir, { seq: i + 1, title: `第${i + 1}夜`, body_text });
  await App.SaveCharacter(dir, { name: "林川", role: "主角", voice: "话少", state: "在码头" });
  return dir;
}

/**
 * 林川 has a card and 沈砚 has none, so one merge covers both paths: a situation replaced on an
 * existing card and a new card created.
 */
const draft = {
  seq: 2,
  title: "第2夜",
  summary: "沈砚失约，林川决定独自去林家。",
  states: [
    { name: "林川", state: "去了林家老宅" },
    { name: "沈砚", state: "下落不明" },
  ],
  source: "测试",
};

describe("the memory draft area", () => {
  it("keeps a draft as a book document, newest first, and lists it as pending with its text", async () => {
    const dir = await book();
    const first = await App.MemorySaveDraft(dir, { seq: 1, summary: "林川等了一夜。" });
    const second = await App.MemorySaveDraft(dir, draft);
    const listed = await App.MemoryListDrafts(dir);
    expect(listed.map((d) => d.id)).toEqual([second, first]);
    expect(listed[0]).toMatchObject({ seq: 2, title: "第2夜", status: "draft", source: "测试" });
    expect(listed[0].text).toBe(
      "【本章摘要】\n沈砚失约，林川决定独自去林家。\n\n【角色状态】\n- 林川：去了林家老宅\n- 沈砚：下落不明",
    );
    expect(await App.ReadBookText(dir, DRAFTS_DOC)).toContain(second);
    // The blank summary trims to nothing and the only state lacks a situation, so no content is
    // left to keep.
    await expect(
      App.MemorySaveDraft(dir, { seq: 1, summary: " ", states: [{ name: "林川", state: "" }] }),
    ).rejects.toThrow(EMPTY_DRAFT);
  });

  it("merges after a snapshot: the chapter's summary and the cards change, later chapters naming a changed character are named", async () => {
    const dir = await book();
    const id = await App.MemorySaveDraft(dir, draft);
    const answer = await App.MemoryAcceptDraft(dir, id, true);
    expect(answer).toEqual({ note: "已并入设定：第 2 章的摘要，2 位角色的处境", affected_seqs: [3, 4] });
    expect((await App.LoadChapter(dir, 2)).summary).toBe("沈砚失约，林川决定独自去林家。");
    const cards = await App.GetCharacters(dir);
    expect(cards.map((c) => [c.name, c.role, c.voice, c.state])).toEqual([
      ["林川", "主角", "话少", "去了林家老宅"],
      ["沈砚", "配角", "", "下落不明"],
    ]);
    expect((await App.MemoryListDrafts(dir))[0].status).toBe("accepted");
    const snapshots = await App.MemoryListSnapshots(dir);
    expect(snapshots).toEqual([
      {
        file: expect.stringMatching(/^索引-\d{8}-\d{6}$/),
        seq: 2,
        at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    await expect(App.MemoryAcceptDraft(dir, id, true)).rejects.toThrow(DRAFT_HANDLED);
  });

  it("rolls the index back to a snapshot, keeping the index it replaces as another snapshot", async () => {
    const dir = await book();
    await App.MemoryAcceptDraft(dir, await App.MemorySaveDraft(dir, draft), true);
    const [taken] = await App.MemoryListSnapshots(dir);
    const { note } = await App.MemoryRestoreSnapshot(dir, taken.file);
    // The restore has put its own snapshot in front, so the first entry is now the index that was
    // just replaced.
    const [kept] = await App.MemoryListSnapshots(dir);
    expect(note).toBe(`已恢复到「${taken.file}」；恢复前的索引另存为「${kept.file}」`);
    // Chapter 2 had no summary when the snapshot was taken, so going back empties it, and the card
    // made for 沈砚 goes with the old cards document.
    expect((await App.LoadChapter(dir, 2)).summary).toBe("");
    expect((await App.GetCharacters(dir)).map((c) => [c.name, c.state])).toEqual([["林川", "在码头"]]);
    // And forward again.
    await App.MemoryRestoreSnapshot(dir, kept.file);
    expect((await App.LoadChapter(dir, 2)).summary).toBe("沈砚失约，林川决定独自去林家。");
    expect((await App.GetCharacters(dir)).map((c) => c.name)).toEqual(["林川", "沈砚"]);
  });

  it("discards a draft without touching the memory, and keeps only the newest snapshots", async () => {
    const dir = await book();
    const id = await App.MemorySaveDraft(dir, draft);
    expect(await App.MemoryRejectDraft(dir, id)).toBe("已丢弃");
    expect((await App.MemoryListDrafts(dir))[0].status).toBe("rejected");
    expect((await App.GetCharacters(dir))[0].state).toBe("在码头");
    expect(await App.MemoryListSnapshots(dir)).toEqual([]);
    // Counting from 0 up to and including the limit makes one merge more than is kept, 21 for a
    // limit of 20, so the oldest snapshot has to go.
    for (let i = 0; i <= SNAPSHOTS_KEPT; i++)
      await App.MemoryAcceptDraft(dir, await App.MemorySaveDraft(dir, { seq: 1, summary: `第 ${i} 版` }), true);
    const listed = await App.MemoryListSnapshots(dir);
    expect(listed).toHaveLength(SNAPSHOTS_KEPT);
    // Merges can fall within one second and share a time stamp; distinct names show that the
    // numbered suffix keeps them apart.
    expect(new Set(listed.map((s) => s.file)).size).toBe(SNAPSHOTS_KEPT);
  });

  // Each row gets the id of a pending draft, though only the first uses it; the checks after the
  // refusal read that draft and the card to see that neither moved.
  it.each([
    ["an unconfirmed merge", (dir: string, id: string) => App.MemoryAcceptDraft(dir, id, false), NOT_CONFIRMED],
    ["a draft that is gone", (dir: string) => App.MemoryRejectDraft(dir, "m-gone"), NO_SUCH_DRAFT],
    ["a snapshot that is gone", (dir: string) => App.MemoryRestoreSnapshot(dir, "索引-1"), NO_SUCH_SNAPSHOT],
  ])("refuses %s and changes nothing", async (_case, act, message) => {
    const dir = await book();
    const id = await App.MemorySaveDraft(dir, draft);
    await expect(act(dir, id)).rejects.toThrow(message);
    expect((await App.MemoryListDrafts(dir))[0].status).toBe("draft");
    expect((await App.GetCharacters(dir))[0].state).toBe("在码头");
  });

  it("never writes over a damaged draft document", async () => {
    const dir = await book();
    await putBookDoc(dir, DRAFTS_DOC, "{坏了");
    await expect(App.MemoryListDrafts(dir)).rejects.toThrow(damaged(DRAFTS_DOC));
    await expect(App.MemorySaveDraft(dir, draft)).rejects.toThrow(damaged(DRAFTS_DOC));
    expect(await App.ReadBookText(dir, DRAFTS_DOC)).toBe("{坏了");
  });
});

describe("a draft taken from a chapter by the writer's model", () => {
  // Repeated eight times to get past the minimum length for extraction, which the one-sentence
  // body of chapter 1 does not reach.
  const long = "林川推开林家老宅的门，灰落了他一身。".repeat(8);

  it("sends the chapter with the names of the cards and keeps what came back as a pending draft", async () => {
    const dir = await book();
    await App.SaveChapter(dir, { seq: 3, body_text: long });
    // The reply has words before the JSON and a state without a name; the draft must come out with
    // the JSON read and the nameless state dropped.
    model.server.enqueue(
      whole(
        '好的：{"summary":"林川回到老宅。","states":[{"name":"林川","state":"在老宅门口"},{"name":"","state":"无名"}]}',
      ),
    );
    const made = await App.MemoryExtractDraft(dir, 3);
    expect(made).toMatchObject({
      seq: 3,
      title: "第3夜",
      status: "draft",
      source: EXTRACT_SOURCE,
      summary: "林川回到老宅。",
      states: [{ name: "林川", state: "在老宅门口" }],
    });
    expect((await App.MemoryListDrafts(dir)).map((d) => d.id)).toEqual([made.id]);
    const user = model.posts()[0].body.messages[1].content as string;
    expect(user).toContain("【已有角色卡】林川");
    expect(user).toContain(`【第3章 第3夜】\n${long}`);
  });

  // The last column is the number of requests expected and also picks the chapter: 0 asks for the
  // short chapter 1 and sends nothing, 1 asks for the long chapter 3 and fails on the reply.
  it.each([
    ["a chapter too short to read", async () => undefined, tooShortToExtract(1), 0],
    ["a reply that is no JSON", async () => model.server.enqueue(whole("这一章写得很好。")), NOT_JSON, 1],
  ])("fails on %s and keeps no draft", async (_case, arrange, message, asked) => {
    const dir = await book();
    await App.SaveChapter(dir, { seq: 3, body_text: long });
    await arrange();
    await expect(App.MemoryExtractDraft(dir, asked ? 3 : 1)).rejects.toThrow(message);
    expect(await App.MemoryListDrafts(dir)).toEqual([]);
    expect(model.posts()).toHaveLength(asked);
  });
});

describe("idea cards by the writer's model", () => {
  it("asks for the group in the book's genre, drops cards titled as those shown, and needs no book", async () => {
    const dir = await book();
    // Both replies are queued at once and used in order, the first by the hook group and the
    // second by the name group. Of the three hook cards, one repeats a shown title and one has no
    // title, leaving one.
    model.server.enqueue(
      whole([
        { t: "倒计时开场", d: "重复的" },
        { t: "雨夜认尸", d: "第一行就让主角认出死者手上的戒指。" },
        { t: "", d: "无题" },
      ]),
      whole([{ t: "仙侠·女", d: "云岫、青蘅、素璃、扶瑶、晏清、知微、洛笙、霁月" }]),
    );
    expect(await App.InspirationMore(dir, "hook", ["倒计时开场"])).toEqual([
      { t: "雨夜认尸", d: "第一行就让主角认出死者手上的戒指。" },
    ]);
    const [system, user] = model.posts()[0].body.messages.map((m: { content: string }) => m.content);
    expect(system).toContain("「开篇钩子」");
    expect(user).toContain("题材：悬疑");
    expect(user).toContain("【已有的卡】倒计时开场");
    // An empty book dir is accepted here, and the prompt then says that no book is chosen.
    expect(await App.InspirationMore("", "name", [])).toHaveLength(1);
    expect(model.posts()[1].body.messages[1].content).toContain("还没选书");
    await expect(App.InspirationMore(dir, "nosuch", [])).rejects.toThrow("没有这一组灵感卡");
  });
});
