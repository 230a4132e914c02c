/*
 * Pins how values of unknown type are read: null and undefined give empty text, whatever yields no
 * finite number gives 0, and a thrown value gives its message.
 */
import { describe, expect, it } from "vitest";
import { STORAGE_FULL, messageOf, numberOf, textOf } from "./values";

describe("values of unknown type", () => {
  it.each([
    ["a string", "字", "字"],
    ["null", null, ""],
    ["undefined", undefined, ""],
    ["a number", 12, "12"],
    ["false", false, "false"],
  ])("textOf %s", (_name, v, want) => expect(textOf(v)).toBe(want));

  it.each([
    ["a number", 3.5, 3.5],
    ["digits", "42", 42],
    ["NaN", NaN, 0],
    ["Infinity", Infinity, 0],
    ["words", "十", 0],
    ["null", null, 0],
    ["an object", {}, 0],
  ])("numberOf %s", (_name, v, want) => expect(numberOf(v)).toBe(want));

  // The `in` test passes on this object and only the read throws, so messageOf has to answer ""
  // from its catch.
  const hostile = {
    get message(): string {
      throw new Error("getter");
    },
  };
  // The storage check looks at `name` before any message is read, so the last record gives
  // STORAGE_FULL and not "x".
  it.each([
    ["an Error", new Error("坏了"), "坏了"],
    ["a record with a message", { message: "记录" }, "记录"],
    ["a record with a message of another type", { message: 404 }, "404"],
    ["a bare string", "直接抛的字", "直接抛的字"],
    ["null", null, ""],
    ["a getter that throws", hostile, ""],
    ["a full storage", new DOMException("The quota has been exceeded.", "QuotaExceededError"), STORAGE_FULL],
    ["a full storage in Firefox's words", { name: "NS_ERROR_DOM_QUOTA_REACHED", message: "x" }, STORAGE_FULL],
  ])("messageOf %s", (_name, e, want) => expect(messageOf(e)).toBe(want));
});
