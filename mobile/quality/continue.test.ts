// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from "vitest";
import { docx, gbk, utf8 } from "../../test/support/books";
import { connectedModel } from "../../test/support/connected-model";
import { installRealApp } from "../../test/support/real-app";
import { CACHE_GONE } from "../novelimport/picks";
import { STYLE_DOC, STYLE_HEADING } from "./continue";
import { eventually } from "../../test/support/until";

// The style document's write can be made to fail, as a full device or a damaged store would.
const styleWrite = vi.hoisted(() => ({ fails: false }));
vi.mock("../runtime/library", async (importOriginal) => {
  const real = await importOriginal<typeof import("../runtime/library")>();
  return {
    ...real,
    writeBookDocs: (...args: Parameters<typeof real.writeBookDocs>) =>
      styleWrite.fails ? Promise.reject(new Error("写入本地数据失败")) : real.writeBookDocs(...args),
  };
});

const App = installRealApp();
const model = connectedModel();
const choosers = () => [...document.querySelectorAll<HTMLInputElement>("input[type=file]")];

// The room's operations load with their first call; loaded once here, a busy machine does not time the first pick out.
beforeAll(() => import("../decon"));

/** Picks the file through the room's one chooser, as the tab does; answers the picked name. */
async function pick(file: File): Promise<string> {
  const before = new Set(choosers());
  const answer = App.PickBookFile();
  const chooser = await eventually(() => {
    const opened = choosers().find((c) => !before.has(c));
    if (!opened) throw new Error("no chooser yet");
    return opened;
  });
  expect(chooser.accept).toBe(".txt,.md,.markdown,.html,.htm,.epub,.docx,.rtf");
  Object.defineProperty(chooser, "files", { value: [file] });
  chooser.dispatchEvent(new Event("change"));
  return answer;
}

const OPTIONS = { title: "", author: "", genre: "", target_len: 0, overwrite: false };
const MANUSCRIPT = [
  "第1章 雾港\n雾从码头漫上来。阿沅数着灯。\n“第七盏。”他说。",
  "第2章 来信\n林家的船没有回来。她握紧那封信。\n“等我。”",
  "第3章 空碗\n灯灭了。老周推开门，看见桌上摆着九只空碗。",
].join("\n");

describe("going on with an old manuscript", () => {
  it("reads a book's real figures: chapters, chapters with prose, the next number and the fingerprint", async () => {
    const dir = await App.CreateBook({ title: "半本" });
    expect(await App.ContinueReady(dir)).toEqual({
      chapters: 0,
      with_body: 0,
      last_seq: 0,
      next_seq: 1,
      has_style: false,
      style_samples: 0,
      avg_sentence: 0,
    });
    await App.SaveChapter(dir, { seq: 1, body_text: "他走了。她留下。" });
    await App.SaveChapter(dir, { seq: 4, title: "空章" });
    expect(await App.ContinueReady(dir)).toEqual({
      chapters: 2,
      with_body: 1,
      last_seq: 4,
      next_seq: 5,
      has_style: true,
      style_samples: 1,
      avg_sentence: 4,
    });
  });

  it("imports a GBK manuscript picked once, writes its figures to the style document, and the studio goes on at chapter 4 with them", async () => {
    const name = await pick(new File([gbk(MANUSCRIPT) as BlobPart], "雾港旧稿.txt"));
    const result = await App.ImportNovelContinue(name, OPTIONS);
    expect(result).toMatchObject({
      title: "雾港旧稿",
      chapters: 3,
      encoding: "gbk",
      source_fmt: "txt",
      style_written: true,
    });
    expect(result.fingerprint).toEqual({
      samples: 3,
      avg_sentence: expect.any(Number),
      dialogue_ratio: 0.4,
      avg_paragraph: expect.any(Number),
    });
    expect(result.note).toBe(`已从 3 章原稿统计文风，写进「${STYLE_DOC}」，下一章从第 4 章接着写`);

    const dir = result.book_dir;
    const style = await App.ReadBookText(dir, STYLE_DOC);
    expect(style.startsWith(STYLE_HEADING)).toBe(true);
    expect(style).toContain("统计自原稿 3 章");
    expect(style).toContain("对话行占比 40%");
    // Figures only: no passage of the manuscript is kept there.
    for (const passage of ["雾从码头", "空碗", "等我"]) expect(style).not.toContain(passage);
    expect(await App.ContinueReady(dir)).toMatchObject({
      chapters: 3,
      with_body: 3,
      last_seq: 3,
      next_seq: 4,
      has_style: true,
      style_samples: 3,
    });

    model.server.enqueue({ kind: "stream", deltas: ["老周", "把碗", "一只只收了起来。"] });
    expect(await App.ProseBatch(dir, 4, 1)).toEqual({ written: 1, skipped: 0, failed: [], stopped: false });
    expect((await App.LoadChapter(dir, 4)).body_text).toBe("老周把碗一只只收了起来。");
    const sent = (model.posts()[0].body.messages as { content: string }[])[1].content;
    expect(sent).toContain(STYLE_HEADING);
    expect(sent).toContain("看见桌上摆着九只空碗");
    // The writing page's one-chapter prose carries it too.
    expect(await App.AssembleContext(dir, 5, "")).toContain(`【创作风格】\n${STYLE_HEADING}`);
  });

  it("takes a Word manuscript under the title the writer gave", async () => {
    const name = await pick(
      new File([docx(["第1章 甲", "“走吧。”他说。", "第2章 乙", "她没回头。"]) as BlobPart], "续.docx"),
    );
    const result = await App.ImportNovelContinue(name, { ...OPTIONS, title: "续写" });
    expect(result).toMatchObject({ title: "续写", chapters: 2, source_fmt: "docx", style_written: true });
    expect(await App.ReadBookText(result.book_dir, STYLE_DOC)).toContain("统计自原稿 2 章");
  });

  it("says the book came in without its style figures when the style document could not be written", async () => {
    styleWrite.fails = true;
    try {
      const name = await pick(new File([utf8(MANUSCRIPT) as BlobPart], "写不进.txt"));
      const result = await App.ImportNovelContinue(name, OPTIONS);
      expect(result).toMatchObject({ title: "写不进", chapters: 3, style_written: false });
      expect(result.note).toBe(`书已导入，但文风说明没能写进「${STYLE_DOC}」：写入本地数据失败`);
      expect(await App.ReadBookText(result.book_dir, STYLE_DOC)).toBe("");
    } finally {
      styleWrite.fails = false;
    }
  });

  it.each([
    ["a name no chooser picked", async () => "没选过.txt", CACHE_GONE],
    [
      "a file without prose",
      async () => pick(new File([utf8("第1章 甲\n第2章 乙") as BlobPart], "空.txt")),
      "这个文件里没找到正文内容",
    ],
    [
      "a book of the same title",
      async () => {
        await App.CreateBook({ title: "同名" });
        return pick(new File([utf8("第1章 甲\n正文") as BlobPart], "同名.txt"));
      },
      "已经有一本叫《同名》的书了",
    ],
  ])("refuses %s with its sentence and keeps no style document", async (_case, arrange, message) => {
    const name = await arrange();
    const before = (await App.ListBooks()).length;
    await expect(App.ImportNovelContinue(name, OPTIONS)).rejects.toThrow(message);
    expect((await App.ListBooks()).length).toBe(before);
  });
});
