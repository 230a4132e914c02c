/*
 * Pins how a gateway model id becomes a readable name, how a multiplier is normalised to two
 * decimals, and how both feed a row of the model picker. The cases run against the real rules and
 * catalogue rather than fixtures, so a changed price, description or context window there can fail
 * them. The row cases also fix which source wins when the gateway and the catalogue both have a
 * value.
 */
import { describe, expect, it } from "vitest";
import {
  cloudModelRow,
  fallbackCloudModelRows,
  formatMultiplier,
  MODEL_NAME_RULES,
  modelDisplayName,
  modelNameRest,
} from "./gatewayModels";

/**
 * Throws for a vendor without a rule, so a misspelt vendor fails its case at once.
 */
const rulePrefixes = (vendor: string) => MODEL_NAME_RULES.find((r) => r.vendor === vendor)!.prefixes;

describe("model names", () => {
  // "o3-mini" keeps its "O3" because the GPT rule matches o3 but lists just "gpt" as a prefix. In
  // "  qwen__long--ctx" the spaces, the prefix and one underscore go first; the remaining runs of
  // separators become single spaces. The k of "8k" stays small since it follows a digit.
  it.each([
    ["glm-4-air", "GLM", "4 Air"],
    ["kimi-k2.6", "Kimi", "K2.6"],
    ["moonshot-v1-8k", "Kimi", "V1 8k"],
    ["o3-mini", "GPT", "O3 Mini"],
    ["  qwen__long--ctx", "通义千问", "Long Ctx"],
    ["GLM_z1", "GLM", "Z1"],
  ])("modelNameRest(%s) without the %s prefix reads %s", (id, vendor, rest) => {
    expect(modelNameRest(id, rulePrefixes(vendor))).toBe(rest);
  });

  // A given name that is blank or merely repeats the id does not count, so the table and then the
  // vendor rules decide. "GLM-5.3" finds its table entry in lower case. "glm" leaves nothing after
  // the prefix, and the result keeps its trailing space. The last two ids would hit inherited
  // members if the lookup did not check for own keys.
  it.each([
    ["glm-4-air", undefined, "GLM 4 Air"],
    ["moonshot-v1-8k", "moonshot-v1-8k", "Kimi V1 8k"],
    ["kimi-k2.7", "kimi-k2.7", "Kimi K2.7"],
    ["o3-mini", undefined, "GPT O3 Mini"],
    ["trial:glm-5.3-flash", "trial:glm-5.3-flash", "GLM-5.3 Flash"],
    ["GLM-5.3", undefined, "GLM-5.3"],
    ["glm-5.3", "我的旗舰", "我的旗舰"],
    ["glm-5.3", "  ", "GLM-5.3"],
    ["glm", undefined, "GLM "],
    ["mimo-v2.6-pro", undefined, "mimo-v2.6-pro"],
    ["minimax-m3.1-flash", undefined, "minimax-m3.1-flash"],
    ["lumen-heron", undefined, "lumen-heron"],
    ["step-5-preview", undefined, "step-5-preview"],
    ["", "只有名字", "只有名字"],
    [undefined, null, ""],
    ["constructor", undefined, "constructor"],
    ["__proto__", undefined, "__proto__"],
  ])("modelDisplayName(%s, %s) is %s", (id, given, name) => {
    expect(modelDisplayName(id, given)).toBe(name);
  });
});

describe("formatMultiplier", () => {
  // One leading x is dropped, then a number must follow directly: "xx1" and "约 1 倍" fail there,
  // while text after the number is ignored. "x-1" parses as -1 and is refused as negative.
  it.each([
    ["x0.51", "0.51"],
    ["X2", "2.00"],
    ["1.5", "1.50"],
    ["0", "0.00"],
    [0.9, "0.90"],
    [" x1.25倍 ", "1.25"],
    [".5", "0.50"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    ["约 1 倍", ""],
    ["-0.5", ""],
    ["x-1", ""],
    [Number.NaN, ""],
    [Number.POSITIVE_INFINITY, ""],
    ["xx1", ""],
  ])("%j gives %j", (value, text) => {
    expect(formatMultiplier(value)).toBe(text);
  });
});

describe("picker rows", () => {
  it("builds the fallback list from the catalogue alone, without the router", () => {
    const rows = fallbackCloudModelRows();
    expect(rows.map((r) => r.id)).not.toContain("auto");
    // The fallback passes nothing but the id, so there is no live multiplier and no cost hint to
    // show.
    expect(rows.every((r) => r.rateSrc === "公示" && r.costHint === "")).toBe(true);
    const glm = rows.find((r) => r.id === "glm-5.3")!;
    expect(glm).toMatchObject({ name: "GLM-5.3", mult: "0.69", cat: "旗舰" });
    expect(glm.desc).toMatch(/^GLM 旗舰通用模型.+ · 上下文 1000K · 支持看图$/);
  });

  // The divisor is 1000, not 1024: 1,048,576 tokens give 1049K and 262,144 give 262K.
  it.each([
    ["deepseek-v4-pro", "上下文 1049K · 支持看图"],
    ["fast-model", "上下文 200K · 支持看图"],
    ["kimi-k2.6", "上下文 262K · 支持看图"],
  ])("%s rounds its context window to thousands: %s", (id, tail) => {
    expect(cloudModelRow({ id }).desc.endsWith(" · " + tail)).toBe(true);
  });

  it("takes a live multiplier from the gateway and the description from the catalogue", () => {
    // The name equals the id, so it is rebuilt by the Kimi rule; the live 0.9 replaces the
    // catalogue's x0.77.
    const row = cloudModelRow({ id: "kimi-k2.7", name: "kimi-k2.7", multiplier: "0.9", cost_hint: "约 0.3 积分/千字" });
    expect(row).toMatchObject({
      name: "Kimi K2.7",
      mult: "0.90",
      rateSrc: "实时",
      cat: "通用对话",
      costHint: "约 0.3 积分/千字",
    });
    expect(row.desc.startsWith("Kimi 稳定通用档")).toBe(true);
  });

  it("keeps the gateway's own display name over the table and the rules", () => {
    expect(cloudModelRow({ id: "glm-5.3", name: "GLM 旗舰（限时）" }).name).toBe("GLM 旗舰（限时）");
  });

  it("shows a model outside the catalogue by what the gateway says, dropping the generic category", () => {
    // Compares the whole row: without a catalogue entry no context or vision text is appended, and
    // the source reads 公示 even though the multiplier is empty.
    expect(cloudModelRow({ id: "acme-1", description: "自家模型", category: "云端模型" })).toEqual({
      id: "acme-1",
      name: "acme-1",
      mult: "",
      desc: "自家模型",
      cat: "",
      rateSrc: "公示",
      costHint: "",
    });
    expect(cloudModelRow({ id: "acme-2", category: "写作" })).toMatchObject({ desc: "", cat: "写作" });
  });

  // The catalogue is searched with the id as it arrived, "trial:" included, whereas
  // modelDisplayName strips that prefix first.
  it("finds no catalogue data for a trial id, though it still reads the name", () => {
    expect(cloudModelRow({ id: "trial:glm-5.3-flash" })).toMatchObject({
      name: "GLM-5.3 Flash",
      mult: "",
      desc: "",
      cat: "",
    });
  });

  // Both "免费" and -2 format to an empty string, which hands over to the catalogue; an id outside
  // it ends with no multiplier.
  it("falls back to the catalogue multiplier when the gateway's is not a number", () => {
    expect(cloudModelRow({ id: "glm-5.3", multiplier: "免费" })).toMatchObject({ mult: "0.69", rateSrc: "公示" });
    expect(cloudModelRow({ id: "acme", multiplier: -2 })).toMatchObject({ mult: "", rateSrc: "公示" });
  });

  // A numeric id becomes text, and a name that is an object counts as absent, so 42 names itself.
  // Markup stays in the strings character for character.
  it.each([
    [{}, { id: "", name: "" }],
    [
      { id: null, name: null },
      { id: "", name: "" },
    ],
    [
      { id: 42, name: { html: true } },
      { id: "42", name: "42" },
    ],
    [
      { id: "x", name: "<b>粗</b>", description: "<script>1</script>" },
      { name: "<b>粗</b>", desc: "<script>1</script>" },
    ],
    [{ id: "glm-5.3", name: null }, { name: "GLM-5.3" }],
  ])("an odd entry %j still gives a row", (entry, expected) => {
    expect(cloudModelRow(entry as never)).toMatchObject(expected);
  });
});
