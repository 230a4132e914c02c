/*
 * Drives the import dialog through a scripted back end and checks what the writer sees from the
 * first pick to the close. A test gives setup the answers for picking, previewing and importing;
 * clicks use them up in call order, and the assertions read the DOM, the recorded calls and the
 * callback spies. Tests that edit a field or import must await pick first, because the inputs are
 * rendered only once a preview has arrived. The word formatter is checked at the end without
 * rendering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { NovelImportDialog, formatWanZi, GBK_NOTE, ONE_CHAPTER_NOTE, NOVEL_IMPORT_FORMATS } from "./NovelImportDialog";
import { fakeApp } from "../../test/support/fake-app";

/**
 * The standard Window type does not know happyDOM, hence the double cast. Calls are wrapped in act
 * so that state changes caused by the resize are flushed before the next line.
 */
const viewport = (width: number) =>
  (window as unknown as { happyDOM: { setViewport(size: { width: number }): void } }).happyDOM.setViewport({ width });

/**
 * The figures agree with each other: 35,210 over 3 chapters rounds to 11,737. It carries no title
 * or author, so the file name decides the title unless a test spreads these in.
 */
const PREVIEW = {
  chapters: 3,
  words: 35_210,
  avg_words: 11_737,
  encoding: "gbk",
  source_fmt: "txt",
  size: 70_000,
  sample_titles: ["第1章 风起", "第2章 雪落", "第3章 归来"],
};

/**
 * Each list is a queue for one operation. A Promise in it is handed through untouched, so a test
 * can choose the moment it settles; a missing or used-up list answers undefined.
 */
interface Script {
  picks?: Array<string | Error>;
  previews?: Array<unknown>;
  imports?: Array<unknown>;
}

/** A dialog over an operations table whose answers the test gives in order (an Error fails the call). */
function setup(script: Script, defaultTitle?: string) {
  // shift removes the answer from the caller's own array, so a script that is read again later
  // must be passed as a copy.
  const next = (list: unknown[] | undefined) => {
    const answer = list?.shift();
    return answer instanceof Error
      ? Promise.reject(answer)
      : answer instanceof Promise
        ? answer
        : Promise.resolve(answer);
  };
  const api = {
    PickNovelFile: vi.fn(() => next(script.picks)),
    ImportNovelPreview: vi.fn(() => next(script.previews)),
    ImportNovelBook: vi.fn(() => next(script.imports)),
  };
  const toast = vi.fn();
  const onClose = vi.fn();
  const onDone = vi.fn();
  render(
    <NovelImportDialog
      api={fakeApp(api)}
      toast={toast}
      onClose={onClose}
      onDone={onDone}
      defaultTitle={defaultTitle}
    />,
  );
  const dialog = screen.getByRole("dialog", { name: "导入本地小说文件" });
  // Looked up by class, because the label changes between the first pick and a chosen file.
  const pickButton = () => dialog.querySelector<HTMLButtonElement>(".nid-pick")!;
  const importButton = () => within(dialog).getByRole("button", { name: /^(⤓ 导入|导入中…)$/ });
  // The click runs the handler up to its first await, so the button is already disabled when the
  // wait begins. Its being enabled again means the whole pick has ended, whether it succeeded,
  // failed or was cancelled.
  const pick = async () => {
    fireEvent.click(pickButton());
    await waitFor(() => expect((pickButton() as HTMLButtonElement).disabled).toBe(false));
  };
  return { api, toast, onClose, onDone, dialog, pickButton, importButton, pick };
}

afterEach(() => {
  // The width belongs to the window, not to the rendered dialog, so a narrow test would otherwise
  // change the wording in the next one.
  act(() => viewport(1024));
});

describe("NovelImportDialog before a pick", () => {
  it("offers the six formats and waits for a file", () => {
    const t = setup({});
    expect(t.dialog.querySelectorAll(".nid-chip")).toHaveLength(6);
    expect([...t.dialog.querySelectorAll(".nid-chip")].map((c) => c.textContent)).toEqual([...NOVEL_IMPORT_FORMATS]);
    // textContent joins the label and the smaller line below it without a space.
    expect(t.pickButton().textContent).toContain(
      "从电脑选择本地小说文件桌面端打开系统文件对话框，从本机硬盘任意目录挑",
    );
    expect(t.dialog.textContent).toContain("先选一个本机小说文件");
    expect((t.importButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("speaks of the phone's files on a narrow screen", () => {
    // The width is set before rendering, so the first render is already the narrow one.
    act(() => viewport(390));
    const t = setup({});
    expect(t.pickButton().textContent).toContain("选择本机小说文件从本机文件里选一本小说，导入后自动分章");
  });
});

describe("picking", () => {
  it("shows the file, the preview and a title from the file name", async () => {
    const t = setup({ picks: ["长夜-完本.txt"], previews: [PREVIEW] });
    await t.pick();
    expect(t.api.ImportNovelPreview).toHaveBeenCalledWith("长夜-完本.txt");
    expect(t.pickButton().textContent).toContain("已选择文件，点击可重新选择");
    expect(t.dialog.textContent).toContain("本地文件长夜-完本.txt");
    const preview = within(t.dialog).getByRole("region", { name: "导入预览" });
    // Each entry is a value followed directly by its caption. 11,737 becomes 1.1737 and is rounded
    // to 1.2.
    expect([...preview.querySelectorAll(".nid-figure")].map((f) => f.textContent)).toEqual([
      "3章",
      "3.5 万字共",
      "1.2 万字章均",
      "GBK编码 · TXT",
    ]);
    expect(preview.textContent).toContain("前三章：第1章 风起 / 第2章 雪落 / 第3章 归来");
    expect(preview.textContent).toContain(GBK_NOTE);
    expect((within(t.dialog).getByPlaceholderText("导入后的书名") as HTMLInputElement).value).toBe("长夜");
    expect((t.importButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it("names the real encoding and says what happens to a text of one chapter", async () => {
    const t = setup({
      picks: ["散文.txt"],
      previews: [{ ...PREVIEW, chapters: 1, encoding: "utf-16le", sample_titles: ["第1章"] }],
    });
    await t.pick();
    const preview = within(t.dialog).getByRole("region", { name: "导入预览" });
    expect(preview.textContent).toContain("UTF-16LE编码 · TXT");
    expect(preview.textContent).toContain(ONE_CHAPTER_NOTE);
    expect(preview.textContent).not.toContain(GBK_NOTE);
    // A text of one chapter is stored whole, so the note must not speak of cutting it into pieces.
    expect(preview.textContent).not.toContain("3000 字切段");
  });

  it("keeps everything as it was when the chooser is cancelled", async () => {
    // An empty name is how a cancelled chooser answers; the second pick then ends before the name
    // or the preview is touched.
    const t = setup({ picks: ["长夜.txt", ""], previews: [PREVIEW] });
    await t.pick();
    await t.pick();
    expect(t.api.ImportNovelPreview).toHaveBeenCalledTimes(1);
    expect(t.dialog.textContent).toContain("本地文件长夜.txt");
    expect(within(t.dialog).getByRole("region", { name: "导入预览" })).toBeTruthy();
  });

  // The typed value arrives as the default title. It counts as the writer's own because no file
  // has filled the field yet.
  it.each([
    ["a title typed before the pick stays", "我的书名", ["长夜.txt"], "我的书名"],
    ["a title filled in from a file gives way to the next file's", undefined, ["甲.txt", "乙.txt"], "乙"],
  ])("%s", async (_name, typed, picks, title) => {
    // The copy matters: setup shifts answers out of its array, and the loop below reads
    // picks.length. With the original array two picks would shrink to one after the first round
    // and the loop would stop early.
    const t = setup({ picks: [...picks], previews: picks.map(() => PREVIEW) }, typed);
    for (let i = 0; i < picks.length; i++) await t.pick();
    expect((within(t.dialog).getByPlaceholderText("导入后的书名") as HTMLInputElement).value).toBe(title);
  });

  const NAMED = { ...PREVIEW, title: "离港", author: "测试" };
  const fields = (t: ReturnType<typeof setup>) =>
    ["导入后的书名", "不填也行"].map((p) => (within(t.dialog).getByPlaceholderText(p) as HTMLInputElement).value);

  it("fills in the title and author the file names itself, not its file name", async () => {
    const t = setup({ picks: ["novel.epub"], previews: [NAMED] });
    await t.pick();
    // The title is first filled from the file name, then replaced by the one in the preview, as
    // nothing was typed in between.
    expect(fields(t)).toEqual(["离港", "测试"]);
  });

  it("keeps the title and author the writer typed when the next file names its own", async () => {
    const t = setup({ picks: ["甲.txt", "novel.epub"], previews: [PREVIEW, NAMED] });
    await t.pick();
    // The new value differs from what the first pick filled in, and that difference is what
    // protects it from the second pick.
    fireEvent.change(within(t.dialog).getByPlaceholderText("导入后的书名"), { target: { value: "我的书" } });
    fireEvent.change(within(t.dialog).getByPlaceholderText("不填也行"), { target: { value: "我" } });
    await t.pick();
    expect(fields(t)).toEqual(["我的书", "我"]);
  });

  it("drops the author an earlier file named when the next names none", async () => {
    // The field still holds exactly what the first file filled in, so the second file's empty
    // author replaces it.
    const t = setup({ picks: ["甲.epub", "乙.txt"], previews: [{ ...PREVIEW, author: "测试" }, PREVIEW] });
    await t.pick();
    await t.pick();
    expect((within(t.dialog).getByPlaceholderText("不填也行") as HTMLInputElement).value).toBe("");
  });

  // The first script fails after a name was chosen, the second before. In both cases no preview
  // exists, so importing stays disabled.
  it.each([
    [
      "a preview that fails",
      { picks: ["空.docx"], previews: [new Error("预览失败：这个 docx 里没有正文")] },
      "读不了这个文件：预览失败：这个 docx 里没有正文",
    ],
    [
      "a chooser that fails with the words already said",
      { picks: [new Error("读不了这个文件：文件太大（超过 64 MB），换一个小一点的文件")] },
      "读不了这个文件：文件太大（超过 64 MB），换一个小一点的文件",
    ],
  ])("shows %s as an error", async (_name, script, message) => {
    const t = setup(script);
    await t.pick();
    expect(within(t.dialog).getByRole("alert").textContent).toContain(message);
    expect((t.importButton() as HTMLButtonElement).disabled).toBe(true);
    // There is no preview below to check.
    expect(t.dialog.textContent).not.toContain("确认下方预览无误");
  });
});

describe("importing", () => {
  it("sends the trimmed fields, toasts the result, hands the book over and closes", async () => {
    // An empty note selects the ordinary success toast.
    const result = { book_dir: "长夜-x", title: "长夜", chapters: 3, words: 35_210, note: "" };
    const t = setup({ picks: ["长夜.txt"], previews: [PREVIEW], imports: [result] });
    await t.pick();
    fireEvent.change(within(t.dialog).getByPlaceholderText("不填也行"), { target: { value: " 某人 " } });
    fireEvent.change(within(t.dialog).getByPlaceholderText("如：都市、玄幻"), { target: { value: " 武侠" } });
    fireEvent.click(within(t.dialog).getByRole("checkbox"));
    fireEvent.click(t.importButton());
    // onClose is the last callback of a successful import, so the toast and onDone have been
    // called by the time it is seen.
    await waitFor(() => expect(t.onClose).toHaveBeenCalled());
    expect(t.api.ImportNovelBook).toHaveBeenCalledWith("长夜.txt", {
      title: "长夜",
      author: "某人",
      genre: "武侠",
      overwrite: true,
    });
    // The exact argument list is compared, so this also checks that no toast kind is passed.
    expect(t.toast).toHaveBeenCalledWith("已导入《长夜》：3 章 · 3.5 万字");
    expect(t.onDone).toHaveBeenCalledWith("长夜-x", "长夜");
  });

  it("warns with the back end's note when the old book could not go to the trash", async () => {
    const note = "新书已导入，但旧的《长夜》没能移进回收站（磁盘已满），两本都在书库里，可以手动删掉旧的那本";
    const t = setup({
      picks: ["长夜.txt"],
      previews: [PREVIEW],
      imports: [{ book_dir: "d", title: "长夜", chapters: 3, words: 9, note }],
    });
    await t.pick();
    fireEvent.click(t.importButton());
    await waitFor(() => expect(t.onDone).toHaveBeenCalled());
    // The note takes the place of the success message.
    expect(t.toast).toHaveBeenCalledWith(note, "warn");
  });

  it("stays open with everything entered when the import fails", async () => {
    const duplicate = "导入失败：已经有一本叫《长夜》的书了。换个书名，或者勾选「覆盖同名书」";
    const t = setup({ picks: ["长夜.txt"], previews: [PREVIEW], imports: [new Error(duplicate)] });
    await t.pick();
    fireEvent.click(t.importButton());
    await waitFor(() => expect(within(t.dialog).getByRole("alert").textContent).toContain(duplicate));
    expect((within(t.dialog).getByPlaceholderText("导入后的书名") as HTMLInputElement).value).toBe("长夜");
    // The message tells the writer to rename the book or tick this box, so both controls must
    // still be there.
    expect(within(t.dialog).getByRole("checkbox", { name: /覆盖同名书/ })).toBeTruthy();
    expect(t.onClose).not.toHaveBeenCalled();
  });
});

describe("closing", () => {
  it("closes with Escape when idle", () => {
    const t = setup({});
    fireEvent.keyDown(window, { key: "Escape" });
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });

  it("ignores Escape while an operation runs, but a click outside still closes", async () => {
    // The promise executor runs at once, so finish already holds the resolver before the click.
    let finish: (name: string) => void = () => {};
    const t = setup({ picks: [new Promise<string>((ok) => (finish = ok)) as unknown as string] });
    fireEvent.click(t.pickButton());
    await waitFor(() => expect((t.pickButton() as HTMLButtonElement).disabled).toBe(true));
    expect((t.importButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(t.onClose).not.toHaveBeenCalled();
    // The parent of the dialog element is the area around it. Only the Escape key is held back
    // while busy.
    fireEvent.click(t.dialog.parentElement!);
    expect(t.onClose).toHaveBeenCalledTimes(1);
    // Settling the pick as cancelled inside act flushes the last state change before the test
    // ends.
    await act(async () => finish(""));
  });
});

// The unit changes at exactly 10,000, where the decimal is kept even when it is zero. A value that
// is no number counts as 0.
describe("formatWanZi", () => {
  it.each([
    [35_210, "3.5 万字"],
    [10_000, "1.0 万字"],
    [9_999, "9999 字"],
    [undefined, "0 字"],
  ])("%s → %s", (n, text) => {
    expect(formatWanZi(n)).toBe(text);
  });
});
