// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  FILE_TOO_LARGE,
  MAX_TEXT_FILE_BYTES,
  decodeText,
  fileTooLarge,
  notAcceptedType,
  pickFile,
  pickTextFile,
  readFileBytes,
  readTextFile,
} from "./files";

/**
 * TextEncoder writes no byte-order mark, so the case that needs one puts its three bytes in front
 * by hand.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);

describe("decodeText", () => {
  // The same two characters come in both byte orders: U+4E2D is 2d 4e in little-endian and 4e 2d
  // in big-endian. The GBK row has no mark to go by, but its bytes cannot be UTF-8, since d6 must
  // be followed by a continuation byte and d0 is not one.
  it.each([
    ["UTF-8", utf8("第一章 风起\n正文"), "第一章 风起\n正文"],
    ["UTF-8 with a byte-order mark", new Uint8Array([0xef, 0xbb, 0xbf, ...utf8("中文")]), "中文"],
    ["UTF-16LE with a byte-order mark", new Uint8Array([0xff, 0xfe, 0x2d, 0x4e, 0x87, 0x65]), "中文"],
    ["UTF-16BE with a byte-order mark", new Uint8Array([0xfe, 0xff, 0x4e, 0x2d, 0x65, 0x87]), "中文"],
    ["GBK", new Uint8Array([0xd6, 0xd0, 0xce, 0xc4, 0x0a, 0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2]), "中文\n第一章"],
  ])("reads %s", (_name, bytes, text) => {
    expect(decodeText(bytes)).toBe(text);
  });

  it("keeps UTF-8 with a rare broken character rather than reading it as GBK", () => {
    // 12,000 valid bytes and one 0xff, which UTF-8 never contains; the stray byte must cost a
    // single U+FFFD and leave the rest intact.
    const bytes = new Uint8Array([...utf8("长".repeat(4000)), 0xff]);
    expect(decodeText(bytes)).toBe("长".repeat(4000) + "\ufffd");
  });
});

describe("readTextFile", () => {
  const accept = [".md", ".txt"];

  it("reads an accepted file by its name, whatever the case of its extension", async () => {
    expect(await readTextFile(new File([utf8("# 梗概")], "设定.MD"), accept)).toEqual({
      name: "设定.MD",
      text: "# 梗概",
    });
  });

  // The oversized file is a plain object, so no 20 MiB are allocated: the check reads just name
  // and size, and throws before arrayBuffer is called.
  it.each([
    ["another type", new File(["x"], "封面.png"), notAcceptedType(accept)],
    [
      "a file too large",
      { name: "大.txt", size: MAX_TEXT_FILE_BYTES + 1, arrayBuffer: async () => new ArrayBuffer(0) },
      FILE_TOO_LARGE,
    ],
  ])("refuses %s", async (_name, file, message) => {
    // Given an Error, toThrow compares the whole message; a bare string would also pass on a
    // partial match.
    await expect(readTextFile(file as File, accept)).rejects.toThrow(new Error(message));
  });
});

describe("pickTextFile", () => {
  // The input is attached before the pick's first await, so it can be found as soon as the
  // unawaited call returns.
  const chooser = () => document.querySelector<HTMLInputElement>("input[type=file]")!;

  it("answers the picked file and removes its chooser", async () => {
    const picked = pickTextFile([".txt"]);
    const input = chooser();
    expect(input.accept).toBe(".txt");
    // A script cannot choose a file, so an own property shadows the input's files; an array will
    // do, as just its first item is read.
    Object.defineProperty(input, "files", { value: [new File([utf8("正文")], "一.txt")] });
    input.dispatchEvent(new Event("change"));
    expect(await picked).toEqual({ name: "一.txt", text: "正文" });
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("answers empty text when the writer cancels", async () => {
    const picked = pickTextFile([".md"]);
    chooser().dispatchEvent(new Event("cancel"));
    expect(await picked).toEqual({ name: "", text: "" });
    expect(document.querySelector("input[type=file]")).toBeNull();
  });
});

describe("pickFile", () => {
  const chooser = () => document.querySelector<HTMLInputElement>("input[type=file]")!;

  it("answers the picked file's bytes as they are", async () => {
    // Decoding would change these bytes: d6 d0 is a GBK character and ff is invalid UTF-8.
    const bytes = new Uint8Array([0xd6, 0xd0, 0x00, 0xff]);
    const picked = pickFile([".txt", ".epub"]);
    expect(chooser().accept).toBe(".txt,.epub");
    Object.defineProperty(chooser(), "files", { value: [new File([bytes], "书.EPUB")] });
    chooser().dispatchEvent(new Event("change"));
    expect(await picked).toEqual({ name: "书.EPUB", bytes });
  });

  it("answers no name when the writer cancels", async () => {
    const picked = pickFile([".txt"]);
    chooser().dispatchEvent(new Event("cancel"));
    expect((await picked).name).toBe("");
  });

  // Passing a limit of 10 lets eleven bytes go over it, in place of the 64 MiB default.
  it.each([
    ["another type", new File(["x"], "封面.png"), notAcceptedType([".txt"])],
    ["a file past the limit", new File([new Uint8Array(11)], "大.txt"), fileTooLarge(10)],
  ])("refuses %s", async (_name, file, message) => {
    await expect(readFileBytes(file, [".txt"], 10)).rejects.toThrow(new Error(message));
  });
});
