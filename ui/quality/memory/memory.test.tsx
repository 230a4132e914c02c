/*
 * Checks the memory preview from two sides: normalizeMemoryPreview as a plain function, and
 * ContextInspectorPanel as rendered into a DOM. The panel is mounted through a small stateful
 * host, so a chapter number changed in the panel comes back to it as a prop. Some cases run on the
 * app from installRealApp with a book created for the test; the others supply their own
 * MemoryPreview, to produce chosen answers or a failure. The preview loads asynchronously, so a
 * case that reads loaded content first awaits a text, label or alert that appears only with the
 * answer.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import type { AppApi } from "../../../common/app";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp, recordCalls } from "../../../test/support/real-app";
import { ContextInspectorPanel } from "./ContextInspectorPanel";
import { normalizeMemoryPreview } from "./normalize";

/**
 * The panel does not own its chapter number: it reports a change through onSeq and shows whatever
 * seq it is handed. Holding the number in state here closes that loop; with a fixed seq, changing
 * the 章号 field would never lead to a new load.
 */
function Inspector({ api, dir, first = 1 }: { api: AppApi; dir: string; first?: number }) {
  const [seq, setSeq] = useState(first);
  return <ContextInspectorPanel api={api} toast={vi.fn()} bookDir={dir} seq={seq} onSeq={setSeq} />;
}

/**
 * Looks the line up afresh at each call. getByLabelText throws when the line is absent, so call
 * this only after the load is known to be finished.
 */
const statsLine = () => screen.getByLabelText("上下文统计").textContent;

describe("the normalised pack", () => {
  it("fills every absent field and keeps what is present", () => {
    // Two inputs show conversion rather than filling: the score "9" is a string and becomes 0,
    // because only real numbers pass, and protected: 1 becomes true. A null stats counts as an
    // empty object, so its figures all fall to 0.
    const pack = normalizeMemoryPreview({
      seq: 4,
      recent: [{ seq: 3 }],
      recalled: [{ kind: "canon", score: "9" }],
      stats: null,
      protected: 1,
    });
    expect(pack).toEqual({
      seq: 4,
      query: "",
      recent: [{ seq: 3, title: "", summary: "", points: [] }],
      recalled: [{ kind: "canon", ref: "", seq: 0, title: "", text: "", score: 0, why: [], since: 0 }],
      relations: [],
      canon: [],
      stats: { corpus_docs: 0, recent_n: 0, recalled_n: 0, canon_n: 0, chars: 0, budget: 0, truncated: false },
      protected: true,
    });
  });
});

describe("the context inspector", () => {
  it("shows an empty book's figures and both empty texts, without the sections it has nothing for", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "空书" });
    render(<Inspector api={app} dir={dir} />);
    await screen.findByText("还没有历史章节。写第 1 章时这里本来就该是空的。");
    expect(statsLine()).toContain("语料 0 条");
    expect(statsLine()).toContain("0 / 6000 字");
    expect(screen.getByText("没有召回到相关内容。可能是书还太短，或者检索词太窄。")).toBeTruthy();
    // queryByRole gives null for a missing region where getByRole would throw, which is what lets
    // absence be asserted.
    expect(screen.queryByRole("region", { name: "必须处理的硬约束" })).toBeNull();
    expect(screen.queryByRole("region", { name: "人物关系" })).toBeNull();
  });

  it("searches on Enter, and a new chapter number loads again without the terms the box still holds", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "林家" });
    // Only chapter 1 contains 林家, and three unrelated chapters stand between it and chapter 5, the
    // one inspected.
    for (const [seq, body_text] of [
      [1, "林家的玉佩丢了。"],
      [2, "雨。"],
      [3, "风。"],
      [4, "雪。"],
      [5, "他回来了。"],
    ] as const)
      await app.SaveChapter(dir, { seq, body_text });
    // The books and chapters above are made through app itself; the panel gets the recording
    // wrapper, so named("MemoryPreview") lists the arguments of the panel's own calls.
    const { api, named } = recordCalls(app);
    render(<Inspector api={api} dir={dir} first={5} />);
    await screen.findByText("他回来了。");
    const box = screen.getByLabelText("检索词");
    fireEvent.change(box, { target: { value: "林家" } });
    fireEvent.keyDown(box, { key: "Enter" });
    await screen.findByText("本次检索词：林家");
    expect(screen.getByText("1.00")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("章号"), { target: { value: "4" } });
    // The last call carries an empty query although the box still reads 林家: typed terms count only
    // once Enter is pressed, and a change of chapter drops the applied ones.
    await waitFor(() => expect(named("MemoryPreview").at(-1)).toEqual([dir, 4, ""]));
    await waitFor(() => expect(screen.queryByText("本次检索词：林家")).toBeNull());
    expect((box as HTMLInputElement).value).toBe("林家");
  });

  it("keeps what was typed in the search box across a remount, per book", async () => {
    // Unmounting discards component state, so the draft has to be kept somewhere that outlives the
    // panel. The second mount uses the same book, b_1, and its box is read without waiting for the
    // load.
    const api = fakeApp({ MemoryPreview: async () => ({}) });
    const { unmount } = render(<Inspector api={api} dir="b_1" />);
    fireEvent.change(screen.getByLabelText("检索词"), { target: { value: "玉佩" } });
    unmount();
    render(<Inspector api={api} dir="b_1" />);
    expect((screen.getByLabelText("检索词") as HTMLInputElement).value).toBe("玉佩");
  });

  it("shows a truncated budget as a warning, scores with two decimals and how many chapters back", async () => {
    const api = fakeApp({
      MemoryPreview: async () => ({
        recalled: [
          { kind: "foreshadow", title: "断刀", seq: 2, score: 3, since: 2, why: ["断刀", "父亲"], text: "刀断了" },
          { kind: "chapter", title: "第一章", seq: 1, score: 3, since: 0, text: "开头" },
        ],
        canon: ["林川从不笑"],
        stats: { chars: 6000, budget: 6000, truncated: true, canon_n: 1 },
      }),
    });
    render(<Inspector api={api} dir="b_1" />);
    const budget = await screen.findByText("6000 / 6000 字（已裁剪）");
    expect(budget.className).toContain("qc-warn");
    expect(screen.getByText("3.00 · 2章前")).toBeTruthy();
    expect(screen.getByText("伏笔")).toBeTruthy();
    expect(screen.getByText("命中：断刀、父亲")).toBeTruthy();
    // An exact text match finds one element: the item with since 0 reads just 3.00, while the one
    // with since 2 reads 3.00 · 2章前 and does not match.
    expect(screen.getAllByText("3.00")).toHaveLength(1);
    expect(screen.getByRole("region", { name: "必须处理的硬约束" }).textContent).toContain("林川从不笑");
  });

  it("puts a failure in its line and drops the pack until the next answer", async () => {
    // The fake reads this flag at each call, so flipping it changes the next answer without
    // rendering again.
    let fail = true;
    const api = fakeApp({
      MemoryPreview: async () => {
        if (fail) throw new Error("读取本地数据失败：磁盘满了");
        return {};
      },
    });
    render(<Inspector api={api} dir="b_1" />);
    expect((await screen.findByRole("alert")).textContent).toContain("磁盘满了");
    expect(screen.queryByLabelText("上下文统计")).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "重组" }));
    await screen.findByLabelText("上下文统计");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
