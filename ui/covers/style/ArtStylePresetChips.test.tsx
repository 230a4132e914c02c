/*
 * Renders the chips in a DOM and checks them through roles, names and attributes rather than
 * component state. The chips hold no selection of their own, so a small owner component supplies
 * the text and feeds picks back into it. The other tests render the chips alone with a mock
 * callback.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { ArtStylePresetChips } from "./ArtStylePresetChips";
import { ART_STYLE_PRESETS, pickedStyleText } from "./artStyles";

// The chips with a style box as their owners keep one.
function Owner({ disabled }: { disabled?: boolean }) {
  const [text, setText] = useState("");
  return (
    <>
      <textarea aria-label="封面风格" value={text} onChange={(e) => setText(e.target.value)} />
      <ArtStylePresetChips value={text} onPick={(p) => setText(pickedStyleText(p))} disabled={disabled} />
    </>
  );
}

/**
 * Throws unless exactly one button has that name, so preset names must stay unique for these
 * lookups.
 */
const chip = (name: string) => screen.getByRole("button", { name });
const box = () => screen.getByRole("textbox", { name: "封面风格" }) as HTMLTextAreaElement;

describe("ArtStylePresetChips", () => {
  it("fills the box on a pick and marks the chip until the text is edited", () => {
    render(<Owner />);
    fireEvent.click(chip("国风水墨"));
    const inkwash = ART_STYLE_PRESETS.find((p) => p.id === "inkwash")!;
    expect(box().value).toBe(inkwash.prompt);
    expect(chip("国风水墨").getAttribute("aria-pressed")).toBe("true");
    // Rules out a second marked chip, which the check on one named chip would miss.
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(1);

    // Surrounding spaces are trimmed before the comparison, so the chip stays marked; the added
    // "。" below is a real edit and clears it.
    fireEvent.change(box(), { target: { value: "  " + inkwash.prompt + "  " } });
    expect(chip("国风水墨").getAttribute("aria-pressed")).toBe("true");
    fireEvent.change(box(), { target: { value: inkwash.prompt + "。" } });
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
  });

  it("shows the groups in order with each preset's prompt as its tooltip, and the count", () => {
    render(<ArtStylePresetChips value="" onPick={vi.fn()} />);
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual([
      "写实电影",
      "国风东方",
      "奇幻玄幻",
      "悬疑暗黑",
      "轻甜二次元",
    ]);
    expect(chip("血月诡秘").title).toBe(ART_STYLE_PRESETS.find((p) => p.id === "bloodmoon")!.prompt);
    // The number is the length of the preset table, so adding or removing a preset means changing
    // it here.
    expect(screen.getByText(/^共 20 种。/)).toBeTruthy();
  });

  it("offers nothing while disabled", () => {
    const onPick = vi.fn();
    render(<ArtStylePresetChips value="" onPick={onPick} disabled />);
    // React does not run onClick for a disabled button, so the click must leave the mock uncalled.
    fireEvent.click(chip("赛博霓虹"));
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getAllByRole("button").every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });
});
