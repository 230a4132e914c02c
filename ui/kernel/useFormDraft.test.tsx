/*
 * Drives the form draft hook through renderHook and checks both of its sides: the value a form
 * would show and the JSON left in localStorage under zqDraft:form:t. The tests share that one key,
 * so a draft put there before mounting is what the hook starts from. A rerender with another base
 * plays a record that was changed elsewhere while the form was open.
 */
import { describe, expect, it } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { useFormDraft } from "./useFormDraft";

const RECORD = { title: "长夜", target: 300000, group: { url: "https://a.example", key: "sk-****abcd", model: "m" } };
type Form = typeof RECORD;

const mount = (base: Form = RECORD) =>
  renderHook(({ b }) => useFormDraft("t", b, ["group.key"]), { initialProps: { b: base } });

describe("useFormDraft", () => {
  it("two changes in one event both stay, and only the changed fields are stored", () => {
    const { result } = mount();
    act(() => {
      result.current.set({ title: "雾港" });
      // The function gets a value that already holds the first change, because the hook renews its
      // latest state on the spot instead of at the next render: f.title is 雾港, so the model
      // becomes 雾港-m.
      result.current.set((f) => ({ group: { model: f.title + "-m" } }));
    });
    expect(result.current.value).toEqual({ ...RECORD, title: "雾港", group: { ...RECORD.group, model: "雾港-m" } });
    expect(JSON.parse(localStorage.getItem("zqDraft:form:t")!)).toEqual({ title: "雾港", group: { model: "雾港-m" } });
  });

  it("a field nobody touched follows the record, a typed one stays over it", () => {
    localStorage.setItem("zqDraft:form:t", JSON.stringify({ title: "雾港" }));
    const { result, rerender } = mount();
    rerender({ b: { ...RECORD, title: "别处改的", target: 500000 } });
    expect([result.current.value.title, result.current.value.target]).toEqual(["雾港", 500000]);
  });

  it("after a save only what was typed since stays drafted", () => {
    const { result } = mount();
    act(() => result.current.set({ title: "雾港", group: { key: "sk-typed" } }));
    const sent = result.current.value;
    act(() => result.current.set({ group: { model: "typed-during-save" } }));
    // The pending patch holds title, key and model; compared with what was sent only the model
    // differs, so the rest is dropped. The key then shows the base's again, as the base was not
    // rerendered.
    act(() => result.current.settle(sent));
    expect(JSON.parse(localStorage.getItem("zqDraft:form:t")!)).toEqual({ group: { model: "typed-during-save" } });
    expect(result.current.value.group.key).toBe(RECORD.group.key);
  });

  it.each([
    ["a value of another kind", JSON.stringify({ target: "三十万", title: "雾港" })],
    ["a field the form no longer has", JSON.stringify({ gone: 1, title: "雾港" })],
    ["text that is no record", "{写到一半"],
  ])("a stored draft with %s leaves the rest of the form usable", (_case, stored) => {
    localStorage.setItem("zqDraft:form:t", stored);
    const { result } = mount();
    expect(result.current.value.target).toBe(RECORD.target);
    expect(Object.keys(result.current.value)).toEqual(Object.keys(RECORD));
  });
});
