import { describe, expect, it } from "vitest";
import { fallbackFor } from "./fallback";
import { STYLE_CARDS, activeStyleOf, setActiveStyle } from "../style";
import { putBook } from "../db/store";
import type { Book } from "../../common/types";


// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = (name: string, ...args: unknown[]): Promise<any> => (fallbackFor(name) as (...a: unknown[]) => Promise<unknown>)(...args);

describe("fixed answers", () => {
  it("hands out a fresh copy on every call", async () => {
    const first = await call("KelvarSteps");
    first.push("changed");
    expect(await call("KelvarSteps")).toEqual([]);
    const compose = await call("ComicComposeReady");
    compose.transitions.push(1);
    expect((await call("ComicComposeReady")).transitions).toEqual([]);
  });

  it.each(["NoSuchOperation", "toString", "constructor", "__proto__", "hasOwnProperty"])(
    "an unlisted name (%s) completes with {}",
    async (name) => {
      expect(await call(name, 1, "a", null)).toEqual({});
    },
  );
});

describe("style cards", () => {
  it("StyleSetActive switches, clears and refuses unknown ids; StyleListAll marks the active card", async () => {
    await putBook({ dir: "b_1", meta: { title: "风格" }, chapters: 0, words: 0, last_write: "" } as unknown as Book);
    expect(await call("StyleSetActive", "b_1", "fanqie")).toBe("已切换到「番茄风格」");
    setActiveStyle("b_2", "jjwxc");
    const listed = await call("StyleListAll", "b_1");
    expect(listed.active).toBe("fanqie");
    expect(listed.cards.map((c: { id: string }) => c.id)).toEqual(STYLE_CARDS.map((c) => c.id));
    expect(listed.cards.filter((c: { active: boolean }) => c.active).map((c: { id: string }) => c.id)).toEqual([
      "fanqie",
    ]);
    expect(listed.cards[0]).toEqual({ ...STYLE_CARDS[0], active: false });

    await expect(call("StyleSetActive", "b_1", "Qidian")).rejects.toThrow(/^没有这套风格：Qidian$/);
    expect(activeStyleOf("b_1")).toBe("fanqie");
    expect(await call("StyleSetActive", "b_1", "")).toBe("已取消风格约束");
    expect(activeStyleOf("b_1")).toBe("");
    expect(activeStyleOf("b_2")).toBe("jjwxc");
    expect(await call("StyleListAll", "b_1")).toMatchObject({ active: "" });
  });

  it("a changed card list does not change the built-in cards", async () => {
    const listed = await call("StyleListAll", "b_1");
    listed.cards[0].name = "改了";
    expect(STYLE_CARDS[0].name).toBe("起点风格");
  });
});

describe("fragments through the table", () => {
  it("saves, toggles, lists and deletes", async () => {
    await putBook({ dir: "b_fb", meta: { title: "碎片" }, chapters: 0, words: 0, last_write: "" } as unknown as Book);
    const saved = await call("FragSave", "b_fb", { type: "idea", text: "反派是亲爹" });
    expect((await call("FragToggle", "b_fb", saved.id, "pinned")).pinned).toBe(true);
    expect((await call("FragList", "b_fb", "idea")).map((i: { id: string }) => i.id)).toEqual([saved.id]);
    await call("FragDelete", "b_fb", saved.id);
    expect(await call("FragList", "b_fb", "")).toEqual([]);
  });
});
