/*
 * Checks the quality hub from its tables up to the whole page: where a jump lands, how book
 * records are read, which book and chapter the tools receive, and what copying reports. Tests that
 * need real data create books in an installed app and wrap it in recordCalls, then look at the
 * arguments the panels passed to the backend. Cases such as an empty or broken book list use a
 * small fake with just the methods they need.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import { fakeApp } from "../../test/support/fake-app";
import { installRealApp, recordCalls } from "../../test/support/real-app";
import { bookEntriesOf } from "./books";
import { copyTextWithToast } from "./copy";
import { QualityCheckHub } from "./QualityCheckHub";
import { QualityCheckPage } from "./QualityCheckPage";
import { QUALITY_FLOW_TOOLS, QUALITY_QUICK_TOOLS, jumpTarget } from "./tools";

const PENDING = <p>还没做好</p>;
/**
 * Matches by pattern because a tab's accessible name also holds its number, its badge and its
 * second line, so the bare title would not match exactly.
 */
const tab = (name: string) => screen.getByRole("tab", { name: new RegExp(name) }) as HTMLButtonElement;

// This restores spies only. The clipboard and execCommand replaced further down are plain property
// definitions, so each copying test sets up what it relies on.
afterEach(() => vi.restoreAllMocks());

describe("the tool tables and the jump", () => {
  it("lists the six flow tools numbered 01 to 06 and the three quick tools unnumbered", () => {
    expect(QUALITY_FLOW_TOOLS.map((t) => `${t.no} ${t.id}`)).toEqual(["01 quality", "02 memory", "03 style", "04 review", "05 draft", "06 continue"]);
    expect(QUALITY_QUICK_TOOLS.map((t) => [t.id, t.no])).toEqual([
      ["canon", ""],
      ["progress", ""],
      ["idea", ""],
    ]);
  });

  // Chapter 0 and a missing chapter both become 1. The radar is a real tool but no jump target:
  // quality lands on memory, just as an unknown name does.
  it.each([
    [5, "review", 5, "review"],
    [0, "idea", 1, "idea"],
    [undefined, "quality", 1, "memory"],
    [3, "nosuchtool", 3, "memory"],
  ])("onJump(%s, %s) lands on chapter %s of %s", (seq, where, wantSeq, wantTab) => {
    expect(jumpTarget(seq, where)).toEqual({ seq: wantSeq, tab: wantTab });
  });

  // Covers the fallbacks in turn: the title inside meta, the capitalised fields, and the directory
  // itself when b_3 has no title. The null entry must be dropped without throwing.
  it("reads book records of either shape and drops those without a directory", () => {
    expect(
      bookEntriesOf([{ dir: "b_1", meta: { title: "长夜" } }, { Dir: "b_2", Title: "白昼" }, { title: "无目录" }, { dir: "b_3" }, null]),
    ).toEqual([
      { dir: "b_1", title: "长夜" },
      { dir: "b_2", title: "白昼" },
      { dir: "b_3", title: "b_3" },
    ]);
  });
});

describe("the hub", () => {
  // Creates the books one after another and returns their directories in creation order, which
  // need not be the order of ListBooks.
  async function threeBooks(app: AppApi) {
    const dirs = [];
    for (const title of ["一", "二", "三"]) dirs.push(await app.CreateBook({ title }));
    return dirs;
  }

  it("opened without a book, picks the first of the list and shows the context of chapter 1", async () => {
    const app = installRealApp();
    const dirs = await threeBooks(app);
    const { api, named } = recordCalls(app);
    render(<QualityCheckHub api={api} toast={vi.fn()} />);
    const picker = (await screen.findByRole("combobox")) as HTMLSelectElement;
    // The expected book comes from the list itself, since the hub takes entry 0 of whatever order
    // ListBooks answers in.
    const first = (await app.ListBooks())[0].dir;
    expect(dirs).toContain(first);
    await waitFor(() => expect(picker.value).toBe(first));
    expect(tab("记忆中心").getAttribute("aria-selected")).toBe("true");
    await waitFor(() => expect(named("MemoryPreview")).toContainEqual([first, 1, ""]));
  });

  it("keeps one chapter number for the context inspector and the review, and shows each tool afresh", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "共用章号" });
    const { api, named } = recordCalls(app);
    render(<QualityCheckHub api={api} toast={vi.fn()} bookDir={dir} hideBookPicker placeholder={PENDING} />);
    // Hiding the picker also stops the hub from loading the list, so the book can come only from
    // bookDir.
    expect(screen.queryByRole("combobox")).toBeNull();
    fireEvent.change(await screen.findByLabelText("章号"), { target: { value: "7" } });
    await waitFor(() => expect(named("MemoryPreview")).toContainEqual([dir, 7, ""]));
    fireEvent.click(tab("六维审稿"));
    // An exact match: the review is asked once, for 7. The number lives in the hub, so it outlasts
    // the inspector's unmounting and the review never starts at chapter 1.
    await waitFor(() => expect(named("ReviewLocal")).toEqual([[dir, 7]]));
    expect((screen.getByLabelText("章号") as HTMLInputElement).value).toBe("7");
    fireEvent.click(tab("草稿审核"));
    expect(await screen.findByText("没有待处理的草稿")).toBeTruthy();
    fireEvent.click(tab("六维审稿"));
    // Showing the draft tool unmounted the review panel, so coming back mounts a new one that asks
    // a second time.
    await waitFor(() => expect(named("ReviewLocal")).toHaveLength(2));
  });

  it("without any book offers only 灵感速查, and keeps its notice until that is pressed", async () => {
    render(<QualityCheckHub api={fakeApp({ ListBooks: async () => [] })} toast={vi.fn()} placeholder={PENDING} />);
    await screen.findByText(/还没有可用的书/);
    const enabled = screen.getAllByRole("tab").filter((t) => !(t as HTMLButtonElement).disabled);
    expect(enabled.map((t) => t.textContent)).toEqual([expect.stringContaining("灵感速查")]);
    // The chosen tool is still memory, but a disabled tab is not marked as selected.
    expect(screen.queryByRole("tab", { selected: true })).toBeNull();
    // A disabled button must swallow this press. If it reached the hub, any pick without a book
    // would switch to idea and the notice would vanish.
    fireEvent.click(tab("记忆中心"));
    expect(screen.getByText(/还没有可用的书/)).toBeTruthy();
    fireEvent.click(tab("灵感速查"));
    expect(screen.queryByText(/还没有可用的书/)).toBeNull();
    expect(screen.getByText("共 42 条内置素材 · 全部离线可用")).toBeTruthy();
  });

  it("ignores a book list that fails or is no list", async () => {
    // One list rejects and the other resolves to an object instead of an array. The picker is not
    // hidden, so the list is really requested, and b_host must remain the book; otherwise the
    // memory tab would be disabled and lose its selection.
    for (const ListBooks of [async () => Promise.reject(new Error("坏了")), async () => ({ books: [] })]) {
      const { unmount } = render(<QualityCheckHub api={fakeApp({ ListBooks, MemoryPreview: async () => ({}) })} toast={vi.fn()} bookDir="b_host" />);
      await waitFor(() => expect(screen.getByRole("tab", { name: /记忆中心/ }).getAttribute("aria-selected")).toBe("true"));
      // Removes the first hub, or the second pass would find two tabs of the same name.
      unmount();
    }
  });
});

describe("the page", () => {
  it("names the book in use beside its heading and hands the hub that book", async () => {
    const app = installRealApp();
    await app.CreateBook({ title: "甲" });
    const dir = await app.CreateBook({ title: "乙" });
    const { api, named } = recordCalls(app);
    render(<QualityCheckPage api={api} toast={vi.fn()} bookDir={dir} placeholder={PENDING} />);
    expect(screen.getByRole("heading", { name: "质检" })).toBeTruthy();
    const picker = (await screen.findByRole("combobox")) as HTMLSelectElement;
    expect(picker.closest("label")?.textContent).toContain("当前作品");
    // The host's book is in the loaded list, so it is kept instead of giving way to the first
    // entry.
    expect(picker.value).toBe(dir);
    expect(within(picker).getAllByRole("option").map((o) => o.textContent)).toEqual(expect.arrayContaining(["甲", "乙"]));
    await waitFor(() => expect(named("MemoryPreview")).toContainEqual([dir, 1, ""]));
    // Only the header's picker may exist; a second one would mean the hub drew its own.
    expect(screen.getAllByRole("combobox")).toHaveLength(1);
  });
});

describe("copying", () => {
  // Called without a function it makes navigator.clipboard undefined, as in a browser that offers
  // none.
  const withClipboard = (writeText?: () => Promise<void>) =>
    Object.defineProperty(navigator, "clipboard", { value: writeText ? { writeText } : undefined, configurable: true });
  // An Error is thrown from the copy command, while a boolean is returned as its result.
  const command = (ok: boolean | Error) =>
    Object.defineProperty(document, "execCommand", {
      value: vi.fn(() => {
        if (ok instanceof Error) throw ok;
        return ok;
      }),
      configurable: true,
    });

  // The copy command is the fallback when the clipboard refuses or is absent, and the warning
  // comes only when both ways fail. A throwing command counts as a failure and must not escape to
  // the caller.
  it.each([
    ["the clipboard takes it", async () => undefined, true, "已复制钩子", "ok"],
    ["the clipboard refuses and the copy command works", async () => Promise.reject(new Error("denied")), true, "已复制钩子", "ok"],
    ["there is no clipboard and the command fails", undefined, false, "复制失败，请手动选中复制", "warn"],
    ["the command throws", async () => Promise.reject(new Error("denied")), new Error("nope"), "复制失败，请手动选中复制", "warn"],
  ])("says so when %s", async (_case, writeText, commandWorks, text, kind) => {
    withClipboard(writeText);
    command(commandWorks);
    const toast = vi.fn();
    await copyTextWithToast("反转", toast, "钩子");
    expect(toast).toHaveBeenCalledWith(text, kind);
    // No helper textarea may stay in the page, whichever way the copy ended.
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("names 内容 when it is not told what it copied", async () => {
    withClipboard(async () => undefined);
    const toast = vi.fn();
    await copyTextWithToast("x", toast);
    expect(toast).toHaveBeenCalledWith("已复制内容", "ok");
  });
});
