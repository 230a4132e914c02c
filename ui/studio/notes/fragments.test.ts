/*
 * Checks the pure list helpers behind the notes panel, without rendering it or calling a back end.
 * Fragments are built through the same coercion the panel applies to answers, then passed to the
 * ordering, merging and badge functions. List results are reduced to ids, so an expectation reads
 * as the order on screen. The cases are independent of each other, as the helpers return new
 * arrays and leave their input alone.
 */
import { describe, expect, it } from "vitest";
import type { FragmentItem } from "../../../common/fragments";
import { fragmentsOfType, tabBadge, toFragment, withoutId, withReplaced, withSaved } from "./fragments";

/**
 * The overrides are spread last and win over the defaults. Whatever is left out is filled by
 * toFragment: title becomes "", chapter 0, and both flags false.
 */
const f = (id: string, over: Partial<FragmentItem> = {}): FragmentItem =>
  toFragment({ id, type: "note", text: id, updated_at: "2025-01-01 08:00:00", ...over });
const ids = (list: FragmentItem[]) => list.map((x) => x.id);

describe("the shown order of one type", () => {
  it.each([
    ["newest first", "idea", [f("old", { type: "idea" }), f("new", { type: "idea", updated_at: "2025-02-01 00:00:00" })], ["new", "old"]],
    ["undone notes before done ones, even newer", "note", [f("done", { done: true, updated_at: "2025-09-09 00:00:00" }), f("open")], ["open", "done"]],
    ["a pinned done note above an unpinned undone one", "note", [f("open"), f("pin", { pinned: true, done: true })], ["pin", "open"]],
    ["done counts only between notes", "idea", [f("a", { type: "idea", done: true, updated_at: "2025-03-01 00:00:00" }), f("b", { type: "idea" })], ["a", "b"]],
    ["ties keep their order", "fact", [f("x", { type: "fact" }), f("y", { type: "fact" }), f("z", { type: "fact" })], ["x", "y", "z"]],
    ["other types are left out", "fact", [f("n"), f("i", { type: "idea" })], []],
  ])("%s", (_case, type, items, expected) => {
    // The tables list their input in an order that differs from the expected one where sorting
    // matters; the tie case keeps x, y, z because equal items must not move.
    expect(ids(fragmentsOfType(items, type))).toEqual(expected);
  });
});

describe("applying answers to the kept list", () => {
  // Shared by all rows of the table. That works because each helper builds a new array, so one row
  // cannot alter the input of the next.
  const kept = [f("a"), f("b", { pinned: true })];
  it.each([
    ["a save puts the new item at the front", withSaved(kept, f("c")), ["c", "a", "b"]],
    ["a toggle replaces the item in place", withReplaced(kept, f("a", { done: true })), ["a", "b"]],
    ["a delete drops the item", withoutId(kept, "a"), ["b"]],
    ["a delete of an unknown id changes nothing", withoutId(kept, "zz"), ["a", "b"]],
  ])("%s", (_case, list, expected) => {
    // Compares position and presence: the toggled "a" has to stay first, and the unknown id "zz"
    // must leave both items.
    expect(ids(list)).toEqual(expected);
  });

  it("a toggled item moves to the top of its group by its new stamp", () => {
    // Here b is newer, so b would be listed before a until a is toggled.
    const items = [f("a", { type: "idea" }), f("b", { type: "idea", updated_at: "2025-05-01 00:00:00" })];
    const pinned = withReplaced(items, f("a", { type: "idea", pinned: true, updated_at: "2025-06-01 00:00:00" }));
    expect(ids(fragmentsOfType(pinned, "idea"))).toEqual(["a", "b"]);
    // With its pin gone, a leads by its stamp alone: 1 June is later than b's 1 May.
    const unpinned = withReplaced(pinned, f("a", { type: "idea", updated_at: "2025-06-01 00:00:01" }));
    expect(ids(fragmentsOfType(unpinned, "idea"))).toEqual(["a", "b"]);
  });
});

describe("tab badges", () => {
  it.each([
    ["one undone of three notes", [f("1"), f("2", { done: true }), f("3", { done: true })], "note", "1/3"],
    ["all notes done", [f("1", { done: true }), f("2", { done: true }), f("3", { done: true })], "note", "3"],
    ["no notes", [f("i", { type: "idea" })], "note", ""],
    ["ideas count all, done or not", [f("i", { type: "idea", done: true }), f("j", { type: "idea" })], "idea", "2"],
  ])("%s", (_case, items, type, badge) => {
    // The slash form needs an undone note: one open of three gives "1/3", none open gives "3". The
    // done flag of an idea does not affect its count.
    expect(tabBadge(items, type)).toBe(badge);
  });
});
