/*
 * Exercises the style choice through the app's own calls: a book is created, a card is set, and
 * the outcome is read back through the listing or directly with activeStyleOf. Checking both the
 * reply and the stored choice shows that they agree. A failing device is imitated by replacing
 * setItem, so spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installRealApp } from "../../test/support/real-app";
import { STYLE_CARDS, activeStyleOf } from "../style";
import { STYLE_NOT_KEPT } from "./style";

const app = installRealApp();
const newBook = (title = "风格") => app.CreateBook({ title });

afterEach(() => vi.restoreAllMocks());

describe("the book's platform style card", () => {
  it("switches, clears and refuses unknown ids; the listing marks the chosen card of that book only", async () => {
    const [one, two] = [await newBook(), await newBook("另一本")];
    expect(await app.StyleSetActive(one, "fanqie")).toBe("已切换到「番茄风格」");
    expect(await app.StyleSetActive(two, "jjwxc")).toBe("已切换到「晋江风格」");
    const listed = await app.StyleListAll(one);
    expect(listed.active).toBe("fanqie");
    expect(listed.cards.map((c) => c.id)).toEqual(STYLE_CARDS.map((c) => c.id));
    expect(listed.cards.filter((c) => c.active).map((c) => c.id)).toEqual(["fanqie"]);

    // Ids match with their case, so "Qidian" names no card although "qidian" does. The refusal
    // comes before anything is stored, which is why "fanqie" survives.
    await expect(app.StyleSetActive(one, "Qidian")).rejects.toThrow(/^没有这套风格：Qidian$/);
    expect(activeStyleOf(one)).toBe("fanqie");
    // Pressing the card in use again stores the same choice and says so.
    expect(await app.StyleSetActive(one, "fanqie")).toBe("已切换到「番茄风格」");
    expect(await app.StyleSetActive(one, "")).toBe("已取消风格约束");
    expect((await app.StyleListAll(one)).active).toBe("");
    expect(activeStyleOf(two)).toBe("jjwxc");
  });

  it("says nothing was switched when the device refuses to store the choice, and keeps the old one", async () => {
    const dir = await newBook();
    await app.StyleSetActive(dir, "qidian");
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    await expect(app.StyleSetActive(dir, "feilu")).rejects.toThrow(STYLE_NOT_KEPT);
    // Clearing is also a change that has to be stored, so it fails the same way.
    await expect(app.StyleSetActive(dir, "")).rejects.toThrow(STYLE_NOT_KEPT);
    expect((await app.StyleListAll(dir)).active).toBe("qidian");
  });

  it("a changed listing leaves the built-in cards as they are", async () => {
    const listed = await app.StyleListAll(await newBook());
    // The listing spreads each card into a new object, so this rename stays in the copy; shared
    // objects would carry it into later listings.
    listed.cards[0].name = "改了";
    expect(STYLE_CARDS[0].name).toBe("起点风格");
  });

  it("refuses a choice for a book that does not exist", async () => {
    await expect(app.StyleSetActive("b_404", "qidian")).rejects.toThrow();
    expect(activeStyleOf("b_404")).toBe("");
  });
});
