/*
 * Pins down how unknown back-end answers become lists and records that can be read without further
 * checks, and how style templates are grouped for display. A value of the right shape comes
 * through by identity and a wrong one becomes empty, while withArrayFields works on a shallow
 * copy.
 */
import { describe, expect, it } from "vitest";
import { asArray, asObject, withArrayFields } from "./coerce";
import { groupStyleTemplates, STYLE_CATEGORIES } from "./styleTemplates";

describe("coercion of back-end results", () => {
  const list = [1, 2];
  const record = { a: 1 };

  it.each<[string, unknown, unknown[]]>([
    ["a list is kept", list, list],
    ["an empty record", {}, []],
    ["null", null, []],
    ["undefined", undefined, []],
    ["a text", "abc", []],
    ["an array-like record", { length: 2, 0: "a", 1: "b" }, []],
  ])("asArray: %s", (_name, value, expected) => {
    expect(asArray(value)).toEqual(expected);
  });

  // The table above compares with toEqual, which a copy would pass too; toBe checks identity.
  it("asArray hands back the very list, not a copy", () => {
    expect(asArray(list)).toBe(list);
  });

  it.each<[string, unknown]>([
    ["a list", [1]],
    ["null", null],
    ["a number", 3],
    ["a text", "x"],
    ["undefined", undefined],
  ])("asObject: %s gives an empty record", (_name, value) => {
    expect(asObject(value)).toEqual({});
  });

  it("asObject keeps a record as it is", () => {
    expect(asObject(record)).toBe(record);
  });

  // The list [1, 2] first becomes an empty record, so its indexes 0 and 1 never turn up as keys
  // beside items.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["null with one key", null, { items: [] }],
    ["a list as the value", [1, 2], { items: [] }],
    ["a non-list field", { items: "x", keep: 1 }, { items: [], keep: 1 }],
    ["a record field", { items: { 0: "a" } }, { items: [] }],
    ["a list field is kept", { items: ["a"], other: null }, { items: ["a"], other: null }],
  ])("withArrayFields: %s", (_name, value, expected) => {
    expect(withArrayFields(value, ["items"])).toEqual(expected);
  });

  // Only the copy's items is replaced. The tags array is shared with the original, so changing it
  // in place would change both.
  it("withArrayFields copies, leaving the back end's record untouched", () => {
    const original = { items: "x", tags: ["a"] };
    const out = withArrayFields<{ items: unknown[]; tags: string[] }>(original, ["items", "tags"]);
    expect(original.items).toBe("x");
    expect(out.tags).toBe(original.tags);
  });
});

describe("groupStyleTemplates", () => {
  // Template a stands first in the table but its group comes last, which shows that the category
  // order decides, not the input order.
  it("groups by the display order, keeps table order inside a group and drops unknown and empty categories", () => {
    const t = (id: string, cat: string) => ({ id, cat });
    const templates = [
      t("a", "短剧·快节奏"),
      t("b", "男频·都市"),
      t("c", "未知分类"),
      t("d", "男频·都市"),
      t("e", "女频·大女主"),
    ];
    expect(groupStyleTemplates(templates)).toEqual([
      { cat: "男频·都市", items: [templates[1], templates[3]] },
      { cat: "女频·大女主", items: [templates[4]] },
      { cat: "短剧·快节奏", items: [templates[0]] },
    ]);
  });

  it("gives no groups for an empty or missing list", () => {
    expect(groupStyleTemplates([])).toEqual([]);
    // The cast gets undefined past the type checker, as a back-end answer could at run time.
    expect(groupStyleTemplates(undefined as unknown as [])).toEqual([]);
  });

  it("lists the ten categories", () => {
    expect(STYLE_CATEGORIES).toHaveLength(10);
  });
});
