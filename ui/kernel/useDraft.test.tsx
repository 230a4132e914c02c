import { describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import type { PageLike } from "./page";
import { useDraft } from "./useDraft";
import { eventually } from "../../test/support/until";

type Draft = ReturnType<typeof useDraft>;

/**
 * The key is a prop, so `rerender({ k })` switches the key of a hook that stays mounted.
 */
const mountDraft = (key: string, initial?: string) =>
  renderHook(({ k }: { k: string }) => useDraft(k, initial), { initialProps: { k: key } });

describe("useDraft", () => {
  // [what the writer did, the value a fresh mount shows, what the store holds, the steps]
  it.each<[string, string, string | null, (d: () => Draft) => void]>([
    ["typed and left", "雨夜的伏笔", "雨夜的伏笔", (d) => d()[1]("雨夜的伏笔")],
    ["typed, then cleared", "默认", null, (d) => (d()[1]("雨夜的伏笔"), d()[2]())],
    ["typed, then emptied the box", "默认", null, (d) => (d()[1]("雨夜的伏笔"), d()[1](""))],
  ])("%s: a remount shows %j", (_what, shown, kept, steps) => {
    const first = mountDraft("note", "默认");
    // The steps get a function and not the result itself, so they read the hook's current value
    // when they run.
    act(() => steps(() => first.result.current));
    first.unmount();
    // A second mount has no state of the first to lean on, so what it shows comes from the store
    // or from the default.
    expect(mountDraft("note", "默认").result.current[0]).toBe(shown);
    // Emptying the box removes the entry instead of storing an empty text, which is why the
    // default returns in the last two rows.
    expect(localStorage.getItem("zqDraft:note")).toBe(kept);
  });

  it("stores the text within the change itself, before any render or effect, for a tab closed right after", () => {
    const { result } = mountDraft("note");
    act(() => {
      result.current[1]("刚打的字");
      // This must stand inside the act callback: act flushes renders and effects on leaving, so a
      // check after it would also pass if an effect did the writing.
      expect(localStorage.getItem("zqDraft:note")).toBe("刚打的字");
    });
  });

  it("keeps one draft per key, each coming back when its key does", () => {
    const { result, rerender } = mountDraft("notes:a");
    act(() => result.current[1]("甲书的便签"));
    rerender({ k: "notes:b" });
    // The text of the first key must not carry over, although the hook was not remounted.
    expect(result.current[0]).toBe("");
    act(() => result.current[1]("乙书的便签"));
    rerender({ k: "notes:a" });
    expect(result.current[0]).toBe("甲书的便签");
    rerender({ k: "notes:b" });
    expect(result.current[0]).toBe("乙书的便签");
  });

  it("a setter made before a switch of key clears its own key's draft, not the open one", () => {
    const { result, rerender } = mountDraft("notes:a");
    act(() => result.current[1]("甲书的便签"));
    // Kept from the render with the first key, as a callback that finishes late would keep it.
    const setOfA = result.current[1];
    rerender({ k: "notes:b" });
    act(() => result.current[1]("乙书的便签"));
    act(() => setOfA(""));
    expect(result.current[0]).toBe("乙书的便签");
    expect(localStorage.getItem("zqDraft:notes:a")).toBeNull();
    expect(localStorage.getItem("zqDraft:notes:b")).toBe("乙书的便签");
  });

  it("still shows what is typed when the store refuses to write", () => {
    // The spy goes on the prototype, where localStorage gets its setItem from.
    const refuse = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      const { result } = mountDraft("note");
      act(() => result.current[1]("存不下也要看得见"));
      expect(result.current[0]).toBe("存不下也要看得见");
    } finally {
      // Without the restore, later tests could not store anything either.
      refuse.mockRestore();
    }
  });

  it("two pages of one key keep drafts of their own, and a page takes over what a gone page left", async () => {
    const open = new Set(["a", "b"]);
    // `livePages` copies the set at every call, so a page added or deleted below shows in the next
    // answer.
    const page = (id: string): PageLike => ({ id, livePages: async () => new Set(open) });
    const [a, b] = [page("a"), page("b")];
    const inPage = (p: PageLike) => renderHook(() => useDraft("notes:x", "", p));
    const first = inPage(a);
    const second = inPage(b);
    act(() => first.result.current[1]("甲页写的"));
    act(() => second.result.current[1]("乙页写的"));
    // Lets the pending promises finish, so a late takeover of the other page's text would show in
    // the next check.
    await act(() => Promise.resolve());
    expect([first.result.current[0], second.result.current[0]]).toEqual(["甲页写的", "乙页写的"]);

    // The first page reloads: its draft is back in the next page, the second page keeps its own.
    first.unmount();
    // Page a has to leave the live set before the new page mounts; while it is listed there, its
    // draft still belongs to it.
    open.delete("a");
    const next = page("c");
    open.add("c");
    const reloaded = inPage(next);
    await eventually(() => expect(reloaded.result.current[0]).toBe("甲页写的"));
    expect(second.result.current[0]).toBe("乙页写的");
    // The draft was moved, not copied: the entry under the old page's id is gone, so no further
    // page can pick it up.
    expect(localStorage.getItem("zqDraft:notes:x@a")).toBeNull();
  });

  it("a form's drafts left by two gone pages open one at a time, neither joined into the other nor lost", async () => {
    const forms = ['{"form":{"name":"甲页的林昭"}}', '{"form":{"name":"乙页的沈眠"}}'];
    localStorage.setItem("zqDraft:bible:x@a", forms[0]);
    localStorage.setItem("zqDraft:bible:x@b", forms[1]);
    // Lists itself alone as live, which makes both stored drafts leftovers of gone pages.
    const next: PageLike = { id: "c", livePages: async () => new Set(["c"]) };
    const { result } = renderHook(() => useDraft("bible:x", "", next, "one"));
    // Which of the two opens first is left open, so either is accepted and remembered.
    await eventually(() => expect(forms).toContain(result.current[0]));
    const first = result.current[0];
    // Clearing the first draft is what brings up the second; the text does not fall back to empty
    // for good while one is waiting.
    act(() => result.current[2]());
    await eventually(() => expect(result.current[0]).toBe(forms.find((f) => f !== first)));
    act(() => result.current[2]());
    await act(() => Promise.resolve());
    expect(result.current[0]).toBe("");
    // The prefix also covers entries with a page id, so this proves that neither the old pages nor
    // the new one left anything behind.
    expect(Object.keys(localStorage).filter((k) => k.startsWith("zqDraft:bible:x"))).toEqual([]);
  });
});
