// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { docx, gbk, utf8 } from "../../test/support/books";
import { installRealApp } from "../../test/support/real-app";
import { rawFileCache } from "../novelimport/picks";
import { READS } from "../reading/read";
import { deconFileCache } from "./files";
import { eventually } from "../../test/support/until";

/**
 * One app serves all the tests here and nothing clears the caches in between, so the books are
 * picked under different names.
 */
const App = installRealApp();
const chooser = () => document.querySelector<HTMLInputElement>("input[type=file]")!;

/** The chooser, once the room's module has loaded and opened it. */
const opened = () => eventually(() => expect(chooser()).toBeTruthy());

/** Opens the room's chooser and answers it with the file (or cancels it); resolves to the operation's answer. */
async function pick(file?: File, op: () => Promise<string> = () => App.PickBookFile()) {
  // Not awaited yet: the operation settles only once the chooser gets its event, so waiting here
  // would hang.
  const answer = op();
  await opened();
  if (file) {
    // The input's own files property cannot be assigned an array, so it is redefined on the
    // element.
    Object.defineProperty(chooser(), "files", { value: [file] });
    chooser().dispatchEvent(new Event("change"));
  } else chooser().dispatchEvent(new Event("cancel"));
  return answer;
}

/**
 * Three chapters of 251 code points and two joining line feeds make 755, enough for a preview.
 */
const BOOK = Array.from({ length: 3 }, (_, i) => `第${i + 1}章 夜\n“来了。”${"风声紧。".repeat(60)}`).join("\n");

/** UTF-8 bytes of 10,000 code points of which `bad` are bytes no UTF-8 reading takes. */
function withBadBytes(bad: number): Uint8Array {
  // For 3 bad bytes this is 9,997 good characters, so the total stays at 10,000 and the share is
  // exact.
  const good = utf8("字".repeat(10_000 - bad));
  return new Uint8Array([...good, ...new Array(bad).fill(0xff)]);
}

describe("picking a book for the room", () => {
  it("offers the six formats the novel import reads, and a cancelled pick answers nothing", async () => {
    const answer = App.PickBookFile();
    await opened();
    expect(chooser().accept).toBe(".txt,.md,.markdown,.html,.htm,.epub,.docx,.rtf");
    chooser().dispatchEvent(new Event("cancel"));
    expect(await answer).toBe("");
  });

  it.each([
    ["exactly 3 in 10,000 stays UTF-8", 3, true],
    ["4 in 10,000 reads as GBK", 4, false],
  ])("undecodable bytes: %s", async (_case, bad, utf8Kept) => {
    const name = `坏${bad}.txt`;
    await pick(new File([withBadBytes(bad) as BlobPart], name));
    // The same bytes read as GBK begin with other characters, so the opening tells which decoding
    // was chosen.
    expect(deconFileCache.get(name)!.startsWith("字字字")).toBe(utf8Kept);
  });

  it("reads a GBK novel, and hands its bytes unchanged to the novel import under the same name", async () => {
    const bytes = gbk(BOOK);
    expect(await pick(new File([bytes as BlobPart], "夜.txt"))).toBe("夜.txt");
    expect((await App.ImportPreviewFile("夜.txt")).titles).toEqual(["第1章 夜", "第2章 夜", "第3章 夜"]);
    // The import gets the raw bytes, not the decoded text, and does its own reading in the next
    // step.
    expect(rawFileCache.get("夜.txt")).toEqual(bytes);
    expect((await App.ImportNovelPreview("夜.txt")).chapters).toBe(3);
  });

  it("previews a pick from the figures read with its text, without reading the whole text again", async () => {
    const measure = vi.spyOn(READS, "deconProfile");
    await pick(new File([gbk(BOOK) as BlobPart], "雾.txt"));
    const fresh = READS.deconProfile("雾.txt", deconFileCache.get("雾.txt")!);
    // The spy still runs the real function, and computing the expected figures has just called it;
    // that call must not count.
    measure.mockClear();
    expect(await App.ImportPreviewFile("雾.txt")).toEqual(fresh);
    expect(measure).not.toHaveBeenCalled();
    measure.mockRestore();
  });

  it("reads a Word file through the same converter the import uses", async () => {
    await pick(new File([docx(BOOK.split("\n")) as BlobPart], "夜.docx"));
    const p = await App.ImportPreviewFile("夜.docx");
    expect([p.name, p.chapters, p.titles[0]]).toEqual(["夜", 3, "第1章 夜"]);
  });

  it("passes a refused file's cause on, after 读不了这个文件 for PickTXT", async () => {
    // A function, so each pick gets a File of its own.
    const pdf = () => new File([utf8("x")], "书.pdf");
    await expect(pick(pdf())).rejects.toThrow(/^只能导入 /);
    // PickTXT puts its own words before the cause, while PickBookFile's message starts with the
    // cause itself.
    await expect(pick(pdf(), () => App.PickTXT())).rejects.toThrow(/^读不了这个文件：只能导入 /);
  });
});
