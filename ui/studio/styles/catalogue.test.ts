/*
 * Checks the whole template list as data and then the search over it. The catalogue block fixes
 * order, uniqueness and the written form of each entry. The search block runs real queries through
 * searchStyleGroups and compares only category and hit count, so changed template wording can
 * change its results too.
 */
import { describe, expect, it } from "vitest";
import { STYLE_CATEGORIES } from "../../kernel/styleTemplates";
import { STYLE_TEMPLATES } from "./catalogue";
import { searchStyleGroups } from "./search";

const PREFIX = /^(urban|xuanhuan|sys|inf|his|sci|rom|anc|big|contrast|group|short)-[a-z]+(-[a-z]+)*$/;
const HAN = /^\p{Script=Han}{2,6}$/u;

describe("style-template catalogue", () => {
  // The picker draws one group per category in display order: each category's entries must stand together.
  it("keeps each category's entries together, the categories in display order", () => {
    // A category is pushed only when it differs from the last one pushed. A category split in two
    // shows up twice: A, A, B, A gives A, B, A and fails.
    const runs: string[] = [];
    for (const t of STYLE_TEMPLATES) if (runs[runs.length - 1] !== t.cat) runs.push(t.cat);
    expect(runs).toEqual([...STYLE_CATEGORIES]);
  });

  it("has unique ids and names", () => {
    expect(new Set(STYLE_TEMPLATES.map((t) => t.id)).size).toBe(100);
    expect(new Set(STYLE_TEMPLATES.map((t) => t.name)).size).toBe(100);
  });

  it.each(STYLE_TEMPLATES.map((t) => [t.id, t] as const))("%s keeps the entry form", (_id, t) => {
    expect(t.id).toMatch(PREFIX);
    expect(t.name).toMatch(HAN);
    expect(t.fit.startsWith("适合：")).toBe(true);
    // Spreading counts code points, and the three characters of 适合： are part of the 12 to 30.
    expect([...t.fit].length).toBeGreaterThanOrEqual(12);
    expect([...t.fit].length).toBeLessThanOrEqual(30);
    expect(t.tags).toHaveLength(3);
    for (const tag of t.tags) expect(tag).toMatch(/^\S{1,4}$/u);

    const body = t.body;
    expect([...body].length).toBeGreaterThanOrEqual(220);
    expect([...body].length).toBeLessThanOrEqual(883);
    expect(body.startsWith("## 总原则\n")).toBe(true);
    expect(body).not.toMatch(/\s$/);
    // Every section has text under its heading.
    for (const section of body.split(/^## /m).slice(1))
      expect(section.split("\n").slice(1).join("").trim()).not.toBe("");
    // The split drops the heading marker, so a section starts with its title and index 1 is the
    // first line below. That line needs at least two items parted by ；.
    const taboo = body.split(/^## /m).find((s) => s.startsWith("禁忌\n"));
    if (t.id !== "contrast-tragedy") expect(taboo?.split("\n")[1]).toMatch(/^绝不出现：[^；]+(；[^；]+)+$/);
  });

  it("gives no two entries the same body", () => {
    expect(new Set(STYLE_TEMPLATES.map((t) => t.body)).size).toBe(100);
  });
});

describe("template search", () => {
  const found = (q: string) => searchStyleGroups(STYLE_TEMPLATES, q).map((g) => [g.cat, g.items.length]);

  // 宫斗女频 matches because name and category are joined without a separator.
  it.each([
    ["a category name", "短剧", [["短剧·快节奏", 10]]],
    ["the category behind every entry of a family", "玄幻", [["男频·玄幻仙侠", 12]]],
    ["a single name", "反差虐点流", [["全能·虐心群像", 1]]],
    ["across the name and the category", "宫斗女频", [["女频·古代言情", 1]]],
    ["nothing", "星球大战", []],
  ])("finds by %s", (_what, q, groups) => {
    expect(found(q)).toEqual(groups);
  });

  it("counts a query of spaces as empty", () => {
    expect(searchStyleGroups(STYLE_TEMPLATES, "   ").reduce((n, g) => n + g.items.length, 0)).toBe(100);
  });
});
