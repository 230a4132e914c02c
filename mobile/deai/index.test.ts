/*
 * Calls the de-AI family through the app's operation table with untyped arguments, as a caller
 * without type checks would. It covers which operations are listed, how absent input is handled
 * and how a failure is worded.
 */
import { describe, expect, it } from "vitest";
import { makeApp } from "../runtime/app";
import { untyped } from "../../test/support/untyped";

describe("the de-AI operations", () => {
  it("serves the whole family from the device's own table", async () => {
    const app = untyped(makeApp());
    const implemented: string[] = await app.ImplementedOps();
    const family = ["DeAI", "DeAIPreview", "DeAIPickFile", "DeAIPickSavePath", "DeAISaveAs", "DeAIDeep", "DeAIDetect"];
    expect(implemented).toEqual(expect.arrayContaining(family));
    // The layout-keeping write-back is not done here and says so instead of answering an empty record.
    await expect(app.DeAIRewriteFile("h", true, "novel")).rejects.toThrow("手机端不能按原排版写回");
  });

  // Undefined and null become empty text and come back as such. In the last row the opener goes
  // and the closing dash pair turns into a comma.
  it.each([
    ["absent", undefined, ""],
    ["null", null, ""],
    ["a chapter body", "总的来说，他走了——", "他走了，"],
  ])("cleans %s text", async (_name, input, text) => {
    const result = await untyped(makeApp()).DeAI(input);
    expect(result.text).toBe(text);
  });

  it("reports a failure with its action", async () => {
    // The throw comes while the argument is being turned into text, which happens inside the
    // prefixed handler, so even this failure carries the action's name.
    const unreadable = {
      toString() {
        throw new Error("坏了");
      },
    };
    await expect(untyped(makeApp()).DeAI(unreadable)).rejects.toThrow("降AI率失败：坏了");
  });
});
