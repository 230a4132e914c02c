/*
 * Renders the error card with oversized and short messages and checks that long ones come out as
 * one cut line and short ones whole.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { ShellErrorCard } from "./ShellErrorCard";

describe("the shell's error card", () => {
  it.each([
    ["a failure echoing a whole picture", "保存封面失败：data:image/png;base64," + "A".repeat(1_166_470), 201],
    ["a failure of many lines", "读取失败：\n".repeat(5000), 201],
  ])("shows %s as one short line", (_case, text, most) => {
    render(<ShellErrorCard text={text} onDismiss={vi.fn()} />);
    const shown = screen.getByRole("alert").querySelector(".zq-errcard-text")!.textContent!;
    // Spreading counts code points, as the card's own cut does: 200 kept plus the ellipsis gives
    // 201. `length` on the string would count a surrogate pair twice.
    expect([...shown].length).toBeLessThanOrEqual(most);
    expect(shown).not.toContain("\n");
    expect(shown.endsWith("…")).toBe(true);
  });

  it("shows a short failure whole", () => {
    render(<ShellErrorCard text="读取书库失败：磁盘满了" onDismiss={vi.fn()} />);
    expect(screen.getByRole("alert").textContent).toContain("读取书库失败：磁盘满了");
  });
});
