/*
 * Checks the comparison arithmetic directly and the style tab through its rendered page. The first
 * group feeds built fingerprints to styleComparison and plain numbers to styleVerdict, with cases
 * on both sides of the 12 % limit. The second group chooses, clears and recounts on the installed
 * app, and uses a fake for a refusal. Since a choice toasts before it reloads the cards, those
 * tests wait for the toast and for the marks separately.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { StyleFingerprintStats } from "../../../common/craft";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp } from "../../../test/support/real-app";
import { styleComparison, styleVerdict } from "./compare";
import { PlatformStylePanel } from "./PlatformStylePanel";

/**
 * The defaults equal the fanqie references of 14, 70 and 45 %, so each case overrides just the
 * figure it is about. The spread comes last so that the override wins.
 */
const fp = (over: Partial<StyleFingerprintStats>): StyleFingerprintStats => ({
  samples: 3,
  words: 9000,
  avg_sentence: 14,
  sentence_std: 5.2,
  avg_paragraph: 70,
  short_ratio: 0.3,
  dialogue_ratio: 0.45,
  exclaim_ratio: 0.05,
  top_words: [],
  punctuation: [],
  avg_sentence_label: "",
  ...over,
});

describe("the comparison with the card's reference figures", () => {
  // Worked gaps: 84 against 70 is 14/70, or 20 %; 115 against 110 is about 4.5 %, so near; 25
  // against 32 is -21.9 %, shown as 22. The two feilu rows show that it shares the sentence
  // reference of 14 with fanqie but not the paragraph reference of 70.
  it.each([
    ["fanqie", { avg_paragraph: 84 }, "平均段长", 70, "偏高 20%"],
    ["feilu", { avg_paragraph: 115 }, "平均段长", 110, "接近"],
    ["qidian", { dialogue_ratio: 0.3 }, "对话占比", 32, "接近"],
    ["qidian", { dialogue_ratio: 0.25 }, "对话占比", 32, "偏低 22%"],
    ["jjwxc", { avg_sentence: 14 }, "平均句长", 20, "偏低 30%"],
    ["feilu", { avg_sentence: 14 }, "平均句长", 14, "接近"],
  ])("%s with %j reads %s against %s: %s", (card, over, label, reference, verdict) => {
    // A label that matches no row would fail at the next line, where row.reference is read.
    const row = styleComparison(card, fp(over)).find((r) => r.label === label)!;
    expect([row.reference, row.verdict]).toEqual([reference, verdict]);
  });

  // The near range is open at both ends: 112 and 88 are exactly 12 % off and get a figure, while
  // 111.9 is 11.9 % off and stays near. The doubled percent sign in the title prints as one.
  it.each([
    [112, 100, "偏高 12%"],
    [111.9, 100, "接近"],
    [88, 100, "偏低 12%"],
  ])("a gap of exactly 12 %% is no longer near: %s against %s", (value, reference, verdict) => {
    expect(styleVerdict(value, reference)).toBe(verdict);
  });
});

describe("the platform style tab", () => {
  it("marks the chosen card, compares the writer's figures with it, and clears it with 关闭", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "风格" });
    // Fifteen characters six times make a paragraph of 90, and six paragraphs fill each of two
    // chapters. The comparison panel needs this prose, as it stays hidden while there are no
    // samples.
    const para = "他推开门，看见桌上放着一封信。".repeat(6);
    for (let seq = 1; seq <= 2; seq++) await app.SaveChapter(dir, { seq, body_text: Array(6).fill(para).join("\n") });
    const toast = vi.fn();
    render(<PlatformStylePanel api={app} toast={toast} bookDir={dir} />);
    // React keeps this button's element across renders, so the same reference shows its later
    // disabled states.
    const close = screen.getByRole("button", { name: "关闭" }) as HTMLButtonElement;
    const fanqie = await screen.findByRole("button", { name: /番茄风格/ });
    // Checked once the cards are in, because before the load the button is disabled whatever the
    // book's style is.
    expect(close.disabled).toBe(true);
    expect(screen.queryByText(/与「/)).toBeNull();
    fireEvent.click(fanqie);
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已切换到「番茄风格」", "ok"));
    // The toast precedes the reload, so the mark has to be waited for on its own.
    await screen.findByText("✓ 使用中");
    const compare = screen.getByRole("region", { name: "与「番茄风格」对照" });
    expect(within(compare).getByText(/参考 70字/)).toBeTruthy();
    // Asks the app itself, which proves the choice was stored and not merely drawn.
    expect(await app.StyleListAll(dir)).toMatchObject({ active: "fanqie" });
    // The button is released after the reload ends, and a click on a disabled button would do
    // nothing.
    await waitFor(() => expect(close.disabled).toBe(false));
    fireEvent.click(close);
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已取消风格约束", "ok"));
    await waitFor(() => expect(screen.queryByText("✓ 使用中")).toBeNull());
  });

  it("recounts a book without prose into its empty text and a warning", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "空" });
    const toast = vi.fn();
    render(<PlatformStylePanel api={app} toast={toast} bookDir={dir} />);
    fireEvent.click(await screen.findByRole("button", { name: "重新统计" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("没有可统计的正文", "warn"));
    // The recounted figures are set before the toast is sent, so the note needs no further wait.
    expect(screen.getByText(/还没有足够的正文可统计/)).toBeTruthy();
  });

  it("toasts a refused choice and leaves the cards as they were", async () => {
    const toast = vi.fn();
    // The card starts out active, so its mark can show that the refusal changed nothing.
    const cards = [{ id: "qidian", name: "起点风格", note: "", rhythm: "", ratio: 2600, builtin: true, active: true }];
    const api = fakeApp({
      StyleListAll: async () => ({ cards, active: "qidian" }),
      StyleFingerprintCached: async () => fp({}),
      StyleSetActive: async (_d: string, id: string) => Promise.reject(new Error(`没有这套风格：${id}`)),
    });
    render(<PlatformStylePanel api={api} toast={toast} bookDir="b_1" />);
    fireEvent.click(await screen.findByRole("button", { name: /起点风格/ }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("没有这套风格：qidian", "err"));
    expect(screen.getByText("✓ 使用中")).toBeTruthy();
    // The default share 0.45 prints as 45% among the figures; the comparison writes 45.0%, so the
    // exact text matches once.
    expect(screen.getByText("45%")).toBeTruthy();
  });
});
