/*
 * Renders the continuation panel against two kinds of back end: the real app, where books and
 * chapters are stored and imported, and a fake whose answers are fixed to force failures and
 * cancellations. The tests follow the import from the button through the file choice to the result
 * region and the toast. They look elements up by role, label or text, and wait for each
 * asynchronous step before checking the next.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { utf8 } from "../../../test/support/books";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp, recordCalls } from "../../../test/support/real-app";
import { ManuscriptContinuePanel, sharePercent } from "./ManuscriptContinuePanel";

/**
 * Searches the whole document, since the file input is not found through the panel's labels. It is
 * null until a pick has begun.
 */
const chooser = () => document.querySelector<HTMLInputElement>("input[type=file]");
const figures = () => screen.getByLabelText("当前进度").textContent;
/**
 * The pattern covers all three labels the button can carry, so the same lookup works before,
 * during and after an import.
 */
const importButton = () =>
  screen.getByRole("button", { name: /导入原稿|选择文件中|导入并统计中/ }) as HTMLButtonElement;

describe("the manuscript continuation tab", () => {
  // The middle case pins the rounding: 0.355 is 35.5 percent and is shown as 36%, while 0.352 goes
  // down to 35%.
  it.each([
    [0.352, "35%"],
    [0.355, "36%"],
    [0, "0%"],
  ])("shows a dialogue share of %s as %s", (ratio, shown) => {
    expect(sharePercent(ratio)).toBe(shown);
  });

  it("reads the book's real figures, and dashes when the readiness fails", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "半本" });
    await app.SaveChapter(dir, { seq: 1, body_text: "他走了。" });
    // A chapter without body text counts as a chapter but not as written, so the figures are 2
    // chapters, 1 with text, next chapter 3 and 1 style sample.
    await app.SaveChapter(dir, { seq: 2, title: "空" });
    const { unmount } = render(<ManuscriptContinuePanel api={app} toast={vi.fn()} bookDir={dir} />);
    await waitFor(() => expect(figures()).toContain("2 章"));
    expect(figures()).toMatch(/有正文的章1下一章第 3 章文风指纹1 章样本/);
    // The first panel has to go, or the label lookup in figures would find two matches and throw.
    unmount();
    render(
      <ManuscriptContinuePanel
        api={fakeApp({ ContinueReady: async () => Promise.reject(new Error("x")) })}
        toast={vi.fn()}
        bookDir={dir}
      />,
    );
    await waitFor(() => expect(figures()).toBe("当前书—有正文的章—下一章—文风指纹—"));
  });

  it("picks the file once with the promised formats, imports it and shows what was written", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "当前" });
    const { api, named } = recordCalls(app);
    const toast = vi.fn();
    render(<ManuscriptContinuePanel api={api} toast={toast} bookDir={dir} />);
    fireEvent.click(importButton());
    expect(importButton().textContent).toBe("选择文件中…");
    // The input appears some time after the click, so it is awaited before its accept list is
    // read.
    await waitFor(() => expect(chooser()).toBeTruthy());
    expect(chooser()!.accept).toBe(".txt,.md,.markdown,.html,.htm,.epub,.docx,.rtf");
    const text = "第1章 雾港\n雾从码头漫上来。\n“第七盏。”他说。\n第2章 来信\n她握紧那封信。";
    // A file input's files can't be filled with a plain list by assignment, so the property is
    // redefined on this one element before the change event is sent.
    Object.defineProperty(chooser(), "files", { value: [new File([utf8(text) as BlobPart], "雾港.txt")] });
    chooser()!.dispatchEvent(new Event("change"));

    const result = await screen.findByRole("region", { name: "导入结果" });
    // Word count and averages are matched as any number; the title, chapter count, encoding and
    // dialogue share are fixed.
    expect(result.textContent).toMatch(
      /雾港章数2总字数\d+编码utf-8文风已写入是平均句长[\d.]+ 字对话占比33%平均段长[\d.]+ 字/,
    );
    expect(named("PickBookFile")).toHaveLength(1);
    expect(named("PickNovelFile")).toEqual([]);
    // The exact options matter: empty texts and a target of 0 where nothing was entered, and
    // overwrite off.
    expect(named("ImportNovelContinue")).toEqual([
      ["雾港.txt", { title: "", author: "", genre: "", target_len: 0, overwrite: false }],
    ]);
    expect(toast).toHaveBeenCalledWith("已从 2 章原稿统计文风，写进「设定/文风.md」，下一章从第 3 章接着写", "ok");
    expect(importButton().disabled).toBe(false);
  });

  it("keeps the last result when an import fails, says why, and ends quietly on a cancelled pick", async () => {
    // With style_written false and no samples, the result shows 否 and no averages; the empty note
    // leads to the plain "导入完成" toast.
    const last = {
      title: "旧",
      chapters: 3,
      words: 900,
      encoding: "gbk",
      style_written: false,
      fingerprint: { samples: 0 },
      note: "",
    };
    const ImportNovelContinue = vi.fn(async () => last);
    const PickBookFile = vi.fn(async () => "旧.txt");
    const toast = vi.fn();
    render(
      <ManuscriptContinuePanel
        api={fakeApp({ ContinueReady: async () => ({}), PickBookFile, ImportNovelContinue })}
        toast={toast}
        bookDir="b_1"
      />,
    );
    fireEvent.click(importButton());
    const result = await screen.findByRole("region", { name: "导入结果" });
    expect(result.textContent).toBe("导入结果旧章数3总字数900编码gbk文风已写入否");
    expect(toast).toHaveBeenLastCalledWith("导入完成", "ok");

    // Affects the next call alone; the earlier result must still be on screen after it fails.
    ImportNovelContinue.mockRejectedValueOnce(new Error("已经有一本叫《旧》的书了。换个书名，或者勾选「覆盖同名书」"));
    fireEvent.click(importButton());
    await waitFor(() =>
      expect(toast).toHaveBeenLastCalledWith("已经有一本叫《旧》的书了。换个书名，或者勾选「覆盖同名书」", "err"),
    );
    expect(screen.getByRole("region", { name: "导入结果" }).textContent).toContain("旧章数3");

    // An empty name stands for a cancelled pick. The import count therefore stays at 2: one
    // success and one failure.
    PickBookFile.mockResolvedValueOnce("");
    fireEvent.click(importButton());
    await waitFor(() => expect(importButton().disabled).toBe(false));
    expect(ImportNovelContinue).toHaveBeenCalledTimes(2);
  });
});
