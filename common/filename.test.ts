import { describe, expect, it } from "vitest";
import { cleanFileName } from "./filename";

describe("cleanFileName", () => {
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
