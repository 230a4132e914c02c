/*
 * Holds one preset fixed and varies the settings record, expecting presetInUse to answer true only
 * while the picked id, the address and the model all match.
 */
import { describe, expect, it } from "vitest";
import { presetInUse } from "./modelDraft";

const preset = { id: "p1", base_url: "http://127.0.0.1:9/v1", model: "qwen" };

describe("a preset's 使用中", () => {
  // Rows are title, record, expected answer. An address ending "/v1/ " loses its space before its
  // slash, so it still matches; without active_model, undefined never equals "p1".
  it.each([
    ["picked and unchanged", { active_model: "p1", llm: { base_url: "http://127.0.0.1:9/v1", model: "qwen" } }, true],
    ["picked, address written with a trailing slash", { active_model: "p1", llm: { base_url: "http://127.0.0.1:9/v1/ ", model: "qwen" } }, true],
    ["picked, then the model changed by hand", { active_model: "p1", llm: { base_url: "http://127.0.0.1:9/v1", model: "deepseek" } }, false],
    ["picked, then the address changed by hand", { active_model: "p1", llm: { base_url: "http://127.0.0.1:8/v1", model: "qwen" } }, false],
    ["another preset picked", { active_model: "p2", llm: { base_url: "http://127.0.0.1:9/v1", model: "qwen" } }, false],
    ["nothing picked", { llm: { base_url: "http://127.0.0.1:9/v1", model: "qwen" } }, false],
  ])("%s", (_case, settings, want) => {
    expect(presetInUse(preset, settings)).toBe(want);
  });
});
