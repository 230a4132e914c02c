/*
 * Table-driven checks of the two file-name helpers, each row giving a case name, an input and the
 * exact result wanted.
 */
import { describe, expect, it } from "vitest";
import { cleanFileName, withoutExtension } from "./filename";

describe("cleanFileName", () => {
  // Control characters become "_" before any trimming, so the one after 章 survives as an
  // underscore, while three spaces trim to nothing and yield the default fallback.
  it.each([
    ["a plain title", "长夜", "长夜"],
    ["every forbidden character", 'a\\b/c:d*e?f"g<h>i|j', "a_b_c_d_e_f_g_h_i_j"],
    ["control characters", "第\u0000一\u001f章\u007f", "第_一_章_"],
    ["white space around", "  长夜  ", "长夜"],
    ["trailing dots", "长夜...", "长夜"],
    ["nothing left", "   ", "未命名"],
    ["not text", undefined, "未命名"],
  ])("%s", (_name, input, want) => expect(cleanFileName(input)).toBe(want));

  it("takes the caller's fallback", () => expect(cleanFileName("", "章节")).toBe("章节"));
});

describe("withoutExtension", () => {
  it.each([
    ["one extension", "稿子.txt", "稿子"],
    ["only the last of several dots", "稿子.v2.docx", "稿子.v2"],
    ["no extension", "稿子", "稿子"],
    ["a leading dot only", ".txt", ".txt"],
    ["a trailing dot", "稿子.", "稿子"],
  ])("%s", (_name, input, want) => expect(withoutExtension(input)).toBe(want));
});
