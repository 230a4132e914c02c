/*
 * Renders the character board against a fake back end and checks what a reader sees: card order,
 * the dossier, the jump links and the notes for empty or failed reads. Most cases go through show,
 * which takes the back-end answers and hands back the props, so that a test can inspect the
 * callbacks. One case uses the app from installRealApp instead, to cover the way from a saved card
 * to the board. The board loads asynchronously, so each test first awaits a card or note before it
 * looks at anything else.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp } from "../../../test/support/real-app";
import { BOARD_EMPTY, BOARD_UNREAD, CharacterBoard } from "./CharacterBoard";

const EMPTY = BOARD_EMPTY;
/**
 * Each of the four titles contains the name 沈 as a substring, so that character gets chapters 3,
 * 4, 5 and 9.
 */
const PLAN = "## 第3章 沈清辞下山\n## 第4章 沈清辞\n## 第5章 沈清辞\n## 第9章 沈清辞归来";

function show(ops: Parameters<typeof fakeApp>[0], bookDir = "b_1") {
  const props = { api: fakeApp(ops), toast: vi.fn(), bookDir, onJump: vi.fn() };
  render(<CharacterBoard {...props} />);
  return props;
}

describe("CharacterBoard", () => {
  // 配角 comes first in the answer but has one chapter, from last_seen, against four for 沈, so the
  // order flips. The record without a name yields no card, and both remaining roles are missing or
  // blank, so they read 角色.
  it("orders cards by chapters and opens a dossier whose links jump", async () => {
    const props = show({
      GetCharacters: async () => [
        { name: "配角", last_seen: 12 },
        { name: "沈", role: "", want: "复仇", flaw: "", voice: "冷", state: "中毒" },
        { role: "无名" },
      ],
      ReadBookText: async () => PLAN,
    });
    // The strip's cards carry aria-pressed, and all are unpressed while no dossier is open, so
    // this query finds the cards alone.
    const cards = await screen.findAllByRole("button", { pressed: false });
    expect(cards.map((c) => c.textContent)).toEqual(["沈角色4 章", "配角角色1 章"]);
    fireEvent.click(cards[0]);
    expect(screen.getByText("复仇")).toBeTruthy();
    // The flaw is an empty string, and a trait without text gets no line, not even its label.
    expect(screen.queryByText("毛病")).toBeNull();
    expect(screen.getByText("区间：3-5、9")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "9" }));
    expect(props.onJump).toHaveBeenCalledWith(9);
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    expect(screen.queryByText("区间：3-5、9")).toBeNull();
  });

  // The plan only adds chapters, so losing it must not take the cards down: chapter 12 still comes
  // from last_seen.
  it("a failed plan leaves the chapters of last_seen", async () => {
    show({ GetCharacters: async () => [{ name: "配角", last_seen: 12 }], ReadBookText: async () => Promise.reject(new Error("x")) });
    fireEvent.click(await screen.findByRole("button", { name: /配角/ }));
    expect(screen.getByText("区间：12")).toBeTruthy();
  });

  // A single object in place of a list counts as no characters and not as a failed read.
  it("an answer that is not a list gives the empty text", async () => {
    show({ GetCharacters: async () => ({ name: "甲" }), ReadBookText: async () => PLAN });
    expect(await screen.findByText(EMPTY)).toBeTruthy();
  });

  // Both texts are checked, because a failed read leaves the entries empty as well and could pass
  // for a book without cards.
  it("a failing read says so instead of claiming there are no characters", async () => {
    show({ GetCharacters: async () => Promise.reject(new Error("读取本地数据失败：磁盘满了")), ReadBookText: async () => PLAN });
    expect(await screen.findByText(BOARD_UNREAD + "读取本地数据失败：磁盘满了")).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it("shows the cards the back end stores for the book", async () => {
    const api = installRealApp();
    const dir = await api.CreateBook({ title: "角色" });
    await api.SaveCharacter(dir, { name: "沈清辞", role: "主角", want: "下山寻仇" });
    render(<CharacterBoard api={api} toast={vi.fn()} bookDir={dir} onJump={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: /沈清辞/ }));
    expect(screen.getByText("下山寻仇")).toBeTruthy();
  });

  // No last_seen and an empty plan leave the chapter list empty; the range line is then left out
  // instead of being drawn blank.
  it("a character without chapters reads 未出场 and 还没出场", async () => {
    show({ GetCharacters: async () => [{ name: "甲" }], ReadBookText: async () => "" });
    fireEvent.click(await screen.findByRole("button", { name: /未出场/ }));
    expect(screen.getByText("还没出场")).toBeTruthy();
    expect(screen.queryByText(/区间/)).toBeNull();
  });
});
