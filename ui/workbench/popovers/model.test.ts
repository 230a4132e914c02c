/*
 * Checks the pure functions behind the model button and picker with small hand-made rows, without
 * rendering anything. Many of the tables are about precedence: which source or rule wins when
 * several could apply. The ids and labels are therefore chosen to hit more than one rule, or none.
 */
import { describe, expect, it } from "vitest";
import { cloudModelRow, type CloudModelRow } from "../gatewayModels";
import {
  buttonMultiplier,
  currentModelLabel,
  listFailureText,
  modelBrandMark,
  modelCostTier,
  modelVendorBadge,
} from "./model";

/**
 * The name defaults to the id and the multiplier to empty, so a case spells out only what it is
 * about.
 */
const row = (id: string, name = id, mult = ""): CloudModelRow => ({
  id,
  name,
  mult,
  desc: "",
  cat: "",
  rateSrc: "公示",
  costHint: "",
});

describe("the model button's label", () => {
  // The second row exists only in its trial form, so a configured "glm-5.3" has to be found
  // through the prefixed id.
  const rows = [row("kimi-k2.7", "Kimi K2.7"), row("trial:glm-5.3", "GLM-5.3 试用")];
  it.each([
    ["a pick made here wins", { picked: "DeepSeek V4 Pro", configured: "glm-5.3" }, "DeepSeek V4 Pro"],
    ["no model and no key", { configured: "", noKey: true }, "未配置模型"],
    ["no model but a key", { configured: "  " }, "Auto"],
    ["the list's name of the configured id", { configured: "kimi-k2.7" }, "Kimi K2.7"],
    ["the list's name of its trial form", { configured: "glm-5.3" }, "GLM-5.3 试用"],
    ["a trial id the list lacks loses its prefix", { configured: "trial:glm-5.3-flash" }, "glm-5.3-flash"],
    ["nothing after the prefix", { configured: "trial:" }, "Auto"],
    ["the writer's own model as configured", { configured: "my-own-model" }, "my-own-model"],
  ])("%s", (_, given, label) => {
    // The case is spread last so that it overrides the empty pick and the noKey default.
    expect(currentModelLabel({ picked: "", noKey: false, rows, ...given })).toBe(label);
  });
});

describe("the model button's multiplier", () => {
  const rows = [row("deepseek-v4-pro", "DeepSeek V4 Pro", "0.60"), row("glm-5.3", "GLM-5.3", "")];
  // The 0.69 is not in the rows above: the listed GLM row has an empty multiplier, so the value
  // comes from the gateway catalogue.
  it.each([
    ["signed out, even for a catalogue model", false, "deepseek-v4-pro", ""],
    ["the list's live value", true, "deepseek-v4-pro", "0.60"],
    ["the catalogue's when the list has none", true, "glm-5.3", "0.69"],
    ["none for a model nobody lists, not the first entry's", true, "my-own-model", ""],
  ])("%s", (_, loggedIn, configured, mult) => {
    expect(buttonMultiplier({ picked: "", configured, noKey: false, rows, loggedIn })).toBe(mult);
  });
});

describe("what a model row shows", () => {
  // The rules run in order. "pro" makes the first id mid-tier although 0.13 alone would be low,
  // and "flash" is tested before "max", so the minimax id is low. "abc" becomes NaN, which fails
  // each comparison and ends in the middle tier, as does an empty multiplier.
  it.each([
    ["mimo-v2.6-pro", "0.13", "中等消耗"],
    ["step-5-preview", "0.33", "低消耗"],
    ["minimax-m3.1-flash", "0.08", "低消耗"],
    ["kimi-k3", "1.62", "中等消耗"],
    ["lumen-heron", "0.08", "低消耗"],
    ["some-model", "60", "中等消耗"],
    ["some-model", "abc", "中等消耗"],
    ["some-model", "", "中等消耗"],
  ])("%s at %s costs %s", (id, mult, text) => {
    expect(modelCostTier(row(id, id, mult)).text).toBe(text);
  });

  // Matching ignores case and looks anywhere in the id; an id that no vendor claims gets the grey
  // AI badge.
  it.each([
    ["deepseek-v4-pro", "DS", "#4c6ef5"],
    ["GLM-5.3", "Z", "#1f2937"],
    ["o3-mini", "◎", "#10a37f"],
    ["claude-opus", "✳", "#d97757"],
    ["tongyi-max", "Q", "#7c3aed"],
    ["moonshot-v1-8k", "K", "#0f172a"],
    ["gemini-pro", "G", "#4285f4"],
    ["lumen-heron", "AI", "#64748b"],
  ])("%s carries the badge %s", (id, text, colour) => {
    expect(modelVendorBadge(id)).toEqual({ text, colour });
  });

  // Labels use a separate table from the id badges, so one brand can have different letters and
  // colours in the two: DeepSeek is D here and DS there.
  it.each([
    ["DeepSeek V4 Pro", "D", "#4d6bfe"],
    ["GLM-5.3 Flash", "Z", "#2b6cf6"],
    ["qwen-max", "Q", "#615ced"],
    ["Kimi K3", "K", "#1f2329"],
    ["gpt-4o", "G", "#10a37f"],
    ["o1-preview", "G", "#10a37f"],
    ["Claude", "C", "#d97757"],
    ["Gemini", "G", "#4285f4"],
  ])("the label %s has the mark %s", (label, mark, colour) => {
    expect(modelBrandMark(label)).toEqual({ mark, colour });
  });

  // Null is the signal for BrandMark to draw the plain symbol, so an unknown label must not get a
  // made-up mark.
  it.each(["Auto", "未配置模型", "lumen-heron"])("the label %s has the plain symbol", (label) => {
    expect(modelBrandMark(label)).toBeNull();
  });

  it("a gateway row with an unknown id keeps its own words", () => {
    // The negative multiplier and this category both come out empty, while the tags in the
    // description are kept as literal characters.
    const r = cloudModelRow({
      id: "x-1",
      name: null,
      multiplier: "-2",
      description: "<b>粗</b>",
      category: "云端模型",
    });
    expect(r).toMatchObject({ mult: "", desc: "<b>粗</b>", cat: "" });
  });
});

describe("a list failure's words", () => {
  // In the second case nothing remains after the prefix and its spaces, so the general sentence is
  // used; a message without the prefix passes unchanged.
  it.each([
    ["Error: 网关超时", "网关超时"],
    ["Error:   ", "模型列表拉取失败"],
    ["", "模型列表拉取失败"],
    ["网关 502", "网关 502"],
  ])("%j reads %j", (message, text) => {
    expect(listFailureText(message)).toBe(text);
  });
});
