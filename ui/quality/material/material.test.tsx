/*
 * Checks the material library at two levels: the pure rules in material.ts on strings with
 * hand-worked scores, then BookMaterialPanel through clicks and typing. The rule tests follow a
 * sentence along its path: scored and given a kind, cut from its chapter, filtered and sorted,
 * taken in as an item, and exported. The panel tests mostly run against installRealApp and read
 * the stored items back, so they check what was saved as well as what is on screen. The failing
 * write and the chapter scan use fakeApp, where single calls can be scripted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { BookMaterialItem } from "../../../common/bible";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp, recordCalls } from "../../../test/support/real-app";
import * as download from "../../../platform/download";
import {
  NOTHING_WRITTEN,
  acceptScannedMaterial,
  exportBookMaterialMarkdown,
  guessMaterialKind,
  materialCandidates,
  materialPieces,
  scanChaptersForMaterial,
  scoreMaterialSentence,
} from "./material";
import { BookMaterialPanel } from "./BookMaterialPanel";

/**
 * Spreads `more` last, so a test names only the fields it cares about. The default chapter 0 makes
 * the export leave out the chapter suffix.
 */
const item = (id: number, text: string, more: Partial<BookMaterialItem> = {}): BookMaterialItem => ({
  id,
  kind: "quote",
  text,
  tags: [],
  chapter: 0,
  note: "",
  created: "2025-03-01",
  ...more,
});
// Pieces of 12 or more units that score 2: a numeral each.
const line = (n: number) => `第${n}个人推门进来坐在窗边看雨`;

// Puts the real downloadFile back after the export test spies on it; otherwise the spy would stay
// in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe("the sentence scan's rules", () => {
  // Worked scores: the first has a numeral (2), three action words 抓, 转身 and 撞 (3) and 21 units
  // (1), so 6. The second gets 2 for the 一 in 那一刻 and loses 6 for 那一刻, 仿佛 and 时间, so -4. The third
  // has only its numeral, 2. The fourth has a numeral (2), a quote mark (1) and exactly 20 units
  // with its marks (1), so 4.
  it.each([
    ["他抓起桌上的刀转身撞开了门，三个人同时愣住", 6, "visual"],
    ["那一刻她仿佛听见了时间停下的声音", -4, "quote"],
    ["凡入此门者一旦破戒必须自断一臂", 2, "setting"],
    ["「三天后在老地方见面，别让他们等太久了」", 4, "dialog"],
  ])("%s scores %s as %s", (sentence, score, kind) => {
    expect([scoreMaterialSentence(sentence), guessMaterialKind(sentence)]).toEqual([score, kind]);
  });

  // The cut falls between 。 and 」, so the closing mark lands at the start of the next piece. It
  // stays there because only opening marks are taken off a start.
  it("cuts dialogue after 。 and takes only an opening mark off a piece's start", () => {
    expect(materialPieces("「走。」他推开门")).toEqual(["走", "」他推开门"]);
  });

  it.each([
    [11, false],
    [12, true],
    [60, true],
    [61, false],
  ])("a piece of %s units is offered: %s", (units, offered) => {
    // A numeral and an action word: it scores 2 even where its length costs a point.
    const text = "三推" + "雨".repeat(units - 2);
    // At 60 units the score is 2 for 三, 1 for 推 and -1 for passing 50, which just reaches the
    // minimum of 2. At 61 the score is the same and at 11 it is 3, so both refusals can come only
    // from the length limits.
    expect(materialCandidates([{ seq: 1, text }], []).length > 0).toBe(offered);
  });

  it("offers a sentence once, from the earlier chapter read, never one already kept, and puts the later chapter first on a tie", () => {
    // line(2) is known with spaces around it, so dropping it proves known texts are trimmed before
    // comparing. line(1) in chapter 2 is skipped because chapter 1 has already put it in the skip
    // set.
    const found = materialCandidates(
      [
        { seq: 1, text: `${line(1)}。${line(2)}。` },
        { seq: 2, text: `${line(1)}。${line(3)}` },
      ],
      [` ${line(2)} `],
    );
    expect(found.map((c) => [c.text, c.chapter])).toEqual([
      [line(3), 2],
      [line(1), 1],
    ]);
  });

  it("reads only the last 30 of 45 written chapters, and nothing when none has words", async () => {
    // Chapters 46 and 47 have no words. If the last 30 were taken before filtering, the scan would
    // read 18 to 47 instead of 16 to 45.
    const chapters = Array.from({ length: 47 }, (_, i) => ({ seq: i + 1, words: i < 45 ? 100 : 0 }));
    const LoadChapter = vi.fn(async (_d: string, seq: number) => ({ body_text: line(seq) }));
    const found = await scanChaptersForMaterial(
      fakeApp({ ListChapters: async () => chapters, LoadChapter }),
      "b_1",
      [],
    );
    // The second argument of each call is the chapter number, so this checks the reading order as
    // well as the range.
    expect(LoadChapter.mock.calls.map((c) => c[1])).toEqual(Array.from({ length: 30 }, (_, i) => i + 16));
    // The `in` test narrows the union of candidates and warning. Chapter 45 leads because all the
    // lines score alike and a tie puts the later chapter first.
    expect("candidates" in found && found.candidates[0].chapter).toBe(45);

    // Forgets the 30 calls of the first scan, so the last check speaks for the second scan alone.
    LoadChapter.mockClear();
    const none = await scanChaptersForMaterial(
      fakeApp({ ListChapters: async () => chapters.map((c) => ({ ...c, words: 0 })), LoadChapter }),
      "b_1",
      [],
    );
    expect(none).toEqual({ warn: NOTHING_WRITTEN });
    expect(LoadChapter).not.toHaveBeenCalled();
  });

  // The clock and the random source are passed in to make the id exact: 0.5 of 100,000 adds 50,000
  // to the time. At 23:00 UTC a local date would already be 2 March east of Greenwich, so the
  // expected 2025-03-01 holds the date to UTC.
  it("takes in the ticked candidates in order, with their score in the note", () => {
    const taken = acceptScannedMaterial(
      [
        { text: "甲", chapter: 3, kind: "visual", score: 6 },
        { text: "乙", chapter: 4, kind: "quote", score: 2 },
      ],
      { 0: true, 1: false },
      Date.UTC(2025, 2, 1, 23),
      () => 0.5,
    );
    expect(taken).toEqual([
      {
        id: Date.UTC(2025, 2, 1, 23) + 50_000,
        kind: "visual",
        text: "甲",
        tags: [],
        chapter: 3,
        note: "批量导入（候选分 6）",
        created: "2025-03-01",
      },
    ]);
  });

  // The item of kind "odd" counts in the heading's 3 but is listed nowhere, since sections are
  // made only for the known kinds. The last empty string is the blank line that closes each
  // section.
  it("exports by kind, with the chapter and tags after ideographic spaces, and counts every item", () => {
    const md = exportBookMaterialMarkdown([
      item(1, "雨夜里他笑了", { chapter: 3, tags: ["雨夜", "反杀"] }),
      item(2, "凡入此门者", { kind: "setting" }),
      item(3, "别处的", { kind: "odd" }),
    ]);
    expect(md.split("\n")).toEqual([
      "# 素材库（3 条）",
      "",
      "## 金句",
      "- 雨夜里他笑了\u3000（第 3 章）\u3000#雨夜 #反杀",
      "",
      "## 设定",
      "- 凡入此门者",
      "",
    ]);
  });
});

describe("the book material panel", () => {
  // Each chapter yields one candidate. Its second sentence has 11 units, under the minimum of 12,
  // so three chapters give three candidates.
  async function bookWithChapters() {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "素材" });
    for (let seq = 1; seq <= 3; seq++)
      await app.SaveChapter(dir, { seq, body_text: `${line(seq)}。那一刻她仿佛听见了时间。` });
    return { app, dir };
  }

  it("scans the written chapters, takes the ticked candidates in, and says so only once they are stored", async () => {
    const { app, dir } = await bookWithChapters();
    const toast = vi.fn();
    render(<BookMaterialPanel dir={dir} api={app} toast={toast} />);
    fireEvent.click(await screen.findByRole("button", { name: "⇣ 从正文批量挑" }));
    const scan = await screen.findByRole("region", { name: "扫描候选" });
    expect(toast).toHaveBeenCalledWith("扫到 3 条候选，默认勾选前 20 条", "ok");
    expect(
      within(scan)
        .getAllByRole("checkbox")
        .map((c) => (c as HTMLInputElement).checked),
    ).toEqual([true, true, true]);
    // With nothing ticked, taking in must only warn; the region has to stay open for the next
    // click to find its checkboxes.
    fireEvent.click(within(scan).getByRole("button", { name: "全不选" }));
    fireEvent.click(within(scan).getByRole("button", { name: "收进素材库" }));
    expect(toast).toHaveBeenLastCalledWith("一条都没勾");
    // The three candidates tie on score, so the first box belongs to chapter 3, which is why
    // line(3) is the text found in storage.
    fireEvent.click(within(scan).getAllByRole("checkbox")[0]);
    fireEvent.click(within(scan).getByRole("button", { name: "收进素材库" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已收进素材库 1 条", "ok"));
    expect(screen.queryByRole("region", { name: "扫描候选" })).toBeNull();
    expect((await app.LoadBookMaterials(dir)).map((i) => [i.text, i.chapter])).toEqual([[line(3), 3]]);

    // What is kept is never offered again.
    fireEvent.click(screen.getByRole("button", { name: "⇣ 从正文批量挑" }));
    // The count of 2 sets this message apart from the first scan's toast, so the wait cannot be
    // met by the earlier call.
    await waitFor(() => expect(toast).toHaveBeenCalledWith("扫到 2 条候选，默认勾选前 20 条", "ok"));
  });

  it("files a hand-typed item, updates it in place, inserts its text, and refuses a blank one", async () => {
    const { app, dir } = await bookWithChapters();
    const toast = vi.fn();
    const onInsert = vi.fn();
    render(<BookMaterialPanel dir={dir} api={app} toast={toast} onInsert={onInsert} />);
    // Waits for the empty library to be shown before typing starts.
    await screen.findByText(/素材库还是空的/);
    fireEvent.click(screen.getByRole("button", { name: "＋ 收一条" }));
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(toast).toHaveBeenLastCalledWith("先写点什么", "warn");
    fireEvent.change(screen.getByLabelText("素材内容"), { target: { value: "雨夜里他笑了" } });
    fireEvent.change(screen.getByLabelText("标签（空格分隔）"), { target: { value: " 雨夜  反杀 " } });
    fireEvent.click(screen.getByRole("button", { name: "画面" }));
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已收进素材库", "ok"));
    // Matches only the typed fields, leaving out the id and date made at saving. The doubled and
    // outer spaces in the tag field must leave no empty tags.
    expect((await app.LoadBookMaterials(dir))[0]).toMatchObject({
      text: "雨夜里他笑了",
      kind: "visual",
      tags: ["雨夜", "反杀"],
    });

    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    fireEvent.change(screen.getByLabelText("素材内容"), { target: { value: "雨夜里他又笑了" } });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已更新", "ok"));
    // Comparing the whole list shows that the edit replaced the item instead of adding a second
    // one.
    expect((await app.LoadBookMaterials(dir)).map((i) => i.text)).toEqual(["雨夜里他又笑了"]);

    fireEvent.click(screen.getByRole("button", { name: "插入正文" }));
    expect(onInsert).toHaveBeenCalledWith("雨夜里他又笑了");
    // 反杀 appears only in the tags, so this match also shows that the tags survived the edit of the
    // text.
    fireEvent.change(screen.getByLabelText("搜素材"), { target: { value: "反杀" } });
    expect(screen.getAllByRole("article")).toHaveLength(1);
    fireEvent.change(screen.getByLabelText("搜素材"), { target: { value: "没有的" } });
    expect(screen.getByText(/没有符合条件的一条/)).toBeTruthy();
  });

  it("keeps the list, the editor and no success toast when the write fails", async () => {
    const toast = vi.fn();
    const api = fakeApp({
      LoadBookMaterials: async () => [item(1, "旧的一句")],
      SaveBookMaterials: async () => Promise.reject(new Error("写入本地数据失败：空间不足")),
    });
    render(<BookMaterialPanel dir="b_1" api={api} toast={toast} />);
    await screen.findByText("旧的一句");
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    // Waiting for the error first gives the two checks below their meaning: by then the write has
    // failed, so the item was kept and no success was announced.
    await waitFor(() => expect(toast).toHaveBeenCalledWith("保存失败：写入本地数据失败：空间不足", "err"));
    expect(screen.getByText("旧的一句")).toBeTruthy();
    expect(toast).not.toHaveBeenCalledWith("已删除", "ok");
  });

  it("exports every item as 素材库.md and keeps an open editor's text across a remount", async () => {
    const save = vi.spyOn(download, "downloadFile").mockResolvedValue({} as never);
    const { app, dir } = await bookWithChapters();
    // Seeded before recordCalls wraps the app, so this write is not among the recorded calls and
    // the last check can demand an empty list.
    await app.SaveBookMaterials(dir, [item(1, "旧的一句", { kind: "idea" })], []);
    const { named, api } = recordCalls(app);
    const view = render(<BookMaterialPanel dir={dir} api={api} toast={vi.fn()} />);
    await screen.findByText("旧的一句");
    fireEvent.click(screen.getByRole("button", { name: "灵感 1" }));
    fireEvent.click(screen.getByRole("button", { name: "⤓ 导出 .md" }));
    await waitFor(() =>
      expect(save).toHaveBeenCalledWith("素材库.md", expect.stringContaining("## 灵感\n- 旧的一句"), "text/markdown"),
    );
    fireEvent.click(screen.getByRole("button", { name: "＋ 收一条" }));
    fireEvent.change(screen.getByLabelText("素材内容"), { target: { value: "还没存的一句" } });
    // Unmounting drops the component's own state. The text can come back only from somewhere
    // outside it, and the empty SaveBookMaterials record shows that this was not the library.
    view.unmount();
    render(<BookMaterialPanel dir={dir} api={api} toast={vi.fn()} />);
    expect(((await screen.findByLabelText("素材内容")) as HTMLTextAreaElement).value).toBe("还没存的一句");
    expect(named("SaveBookMaterials")).toEqual([]);
  });
});
