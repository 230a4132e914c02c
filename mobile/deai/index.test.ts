import { describe, expect, it } from "vitest";
import { makeApp } from "../runtime/app";
import { NO_PICKED_DOCUMENT } from "./preview";
import { untyped } from "../../test/support/untyped";

describe("the de-AI operations", () => {
  it("serves DeAI and DeAIPreview from the device's own table", async () => {
    const app = untyped(makeApp());
    const implemented: string[] = await app.ImplementedOps();
    expect(implemented).toEqual(expect.arrayContaining(["DeAI", "DeAIPreview"]));
  });

  it.each([
    ["absent", undefined, ""],
    ["null", null, ""],
    ["a chapter body", "总的来说，他走了——", "他走了，"],
  ])("cleans %s text", async (_name, input, text) => {
    const result = await untyped(makeApp()).DeAI(input);
    expect(result.text).toBe(text);
  });

  it("reports a failure with its action", async () => {
    const unreadable = {
      toString() {
        throw new Error("坏了");
      },
    };
    await expect(untyped(makeApp()).DeAI(unreadable)).rejects.toThrow("降AI率失败：坏了");
  });

  it.each([[""], ["/tmp/稿子.docx"]])("has no picked document behind the handle %j", async (handle) => {
    await expect(untyped(makeApp()).DeAIPreview(handle)).rejects.toThrow(`预览失败：${NO_PICKED_DOCUMENT}`);
  });
});
