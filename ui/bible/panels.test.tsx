// The rules every story-bible panel keeps: when it loads, what a failed load says, and that one book's
// records never show under another.
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import type { AppApi } from "../../common/app";
import { fakeApp } from "../../test/support/fake-app";
import { bibleBook, mountPanel } from "../../test/support/bible";
import { connectedModel } from "../../test/support/connected-model";
import { CharacterCardsPanel } from "./CharacterCardsPanel";
import { ForeshadowLedgerPanel } from "./ForeshadowLedgerPanel";
import { RelationGraphPanel } from "./RelationGraphPanel";
import { StoryTimelinePanel } from "./StoryTimelinePanel";
import { WorldviewEntriesPanel } from "./WorldviewEntriesPanel";

/**
 * Builds a panel for whichever book folder it is given, so one test can draw the same panel for
 * "", "A" or "B" and swap books halfway through.
 */
type Draw = (dir: string, api: AppApi, toast: (t: string, k?: "ok" | "warn" | "err") => void) => ReactElement;

// Each panel, the operation it loads with, one record of that book as the operation answers it, and a text it shows.
const PANELS: Array<[string, Draw, string, (dir: string) => unknown, (dir: string) => string]> = [
  [
    "ForeshadowLedgerPanel",
    (dir, api, toast) => <ForeshadowLedgerPanel dir={dir} api={api} toast={toast} chapters={[]} />,
    "GetForeshadows",
    (d) => [
      { id: 1, title: `${d}的伏笔`, planted_at: 1, due_at: 2, resolved_at: 0, note: "", status: "planted", weight: 50 },
    ],
    (d) => `${d}的伏笔`,
  ],
  [
    "StoryTimelinePanel",
    (dir, api, toast) => <StoryTimelinePanel dir={dir} api={api} toast={toast} chapters={[]} />,
    "GetTimeline",
    (d) => [{ id: 1, ch: 1, at: "", event: `${d}的事件`, chars: [] }],
    (d) => `${d}的事件`,
  ],
  [
    "CharacterCardsPanel",
    (dir, api, toast) => <CharacterCardsPanel dir={dir} api={api} toast={toast} />,
    "GetCharacters",
    (d) => [{ name: `${d}的人`, role: "主角", want: "", flaw: "", voice: "", state: "", last_seen: 0 }],
    (d) => `${d}的人`,
  ],
  [
    "WorldviewEntriesPanel",
    (dir, api, toast) => <WorldviewEntriesPanel dir={dir} api={api} toast={toast} category="faction" />,
    "GetWorldview",
    (d) => [{ id: 1, category: "faction", title: `${d}的宗门`, desc: "", tag: "", status: "draft" }],
    (d) => `${d}的宗门`,
  ],
  [
    "RelationGraphPanel",
    (dir, api, toast) => <RelationGraphPanel dir={dir} api={api} toast={toast} chapters={[]} />,
    "GetRelations",
    (d) => [{ id: 1, from: `${d}的甲`, to: "乙", type: "friend", strength: 50, desc: "", since_ch: 0, until_ch: 0 }],
    (d) => `${d}的甲`,
  ],
];

/**
 * The computed key is written last on purpose. For RelationGraphPanel, whose operation is
 * GetRelations, it replaces the empty default just above; for the other panels both defaults stay.
 * Wrapping the answer in vi.fn is what lets a test assert that the operation was not called.
 */
function apiFor(op: string, answer: (dir: string) => Promise<unknown>) {
  return fakeApp({
    GetGraph: async () => ({ nodes: [], edges: [] }),
    GetRelations: async () => [],
    [op]: vi.fn(answer),
  });
}

describe.each(PANELS)("%s", (_name, draw, op, records, shown) => {
  it("loads nothing without a book", async () => {
    const api = apiFor(op, async (d) => records(d));
    mountPanel((toast) => draw("", api, toast));
    // An empty act flushes effects and already queued promise work, so a load started by mounting
    // would be recorded before the next line checks for it.
    await act(async () => {});
    expect((api as unknown as Record<string, ReturnType<typeof vi.fn>>)[op]).not.toHaveBeenCalled();
  });

  // The error's message is expected after the same prefix in both places. The toast is awaited
  // first because the load rejects asynchronously; the alert is then read at once.
  it("says a failed first load in a toast and in the list", async () => {
    const api = apiFor(op, async () => Promise.reject(new Error("盘满了")));
    const { toast } = mountPanel((toast) => draw("b1", api, toast));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("读取失败：盘满了", "err"));
    expect(screen.getByRole("alert").textContent).toBe("读取失败：盘满了");
  });

  // The order matters: A's load starts and hangs, the panel is redrawn for B, B's records appear,
  // and only then is A answered. A panel that stored whichever answer came last would show A's
  // text here.
  it("never shows one book's records under another, even when the first book's answer comes last", async () => {
    // Assigned inside the promise executor, which runs synchronously when the panel asks for book
    // "A". If the panel did not make that request, calling it below would throw.
    let releaseA!: () => void;
    const api = apiFor(op, (d) =>
      d === "A" ? new Promise((r) => (releaseA = () => r(records("A")))) : Promise.resolve(records("B")),
    );
    const { redraw } = mountPanel((toast) => draw("A", api, toast));
    redraw((toast) => draw("B", api, toast));
    await screen.findAllByText(shown("B"));
    // Releasing inside act lets the late answer and any render it causes settle first; otherwise
    // the check could pass merely because React had not drawn A's records yet.
    await act(async () => releaseA());
    expect(screen.queryAllByText(shown("A"))).toEqual([]);
  });
});

// What each panel's AI fill asks the device's model for, and which of the reply's fields it opens a new record with.
describe("AI fill", () => {
  const model = connectedModel();

  // Each row gives the panel, its AI button, the model's reply, the editor's heading and the field
  // values expected by label. Some values differ from the reply: role 路人 is expected to open as
  // 配角, an event without a chapter shows "0", and an entry without a status shows "draft".
  it.each([
    [
      "StoryTimelinePanel",
      "AI 补一条",
      { at: "当夜", event: "他烧了信" },
      "记录事件",
      { 故事内时间: "当夜", 发生了什么: "他烧了信", 第几章: "0" },
    ],
    [
      "CharacterCardsPanel",
      "AI 造一个",
      { name: "顾长风", role: "路人", want: "报恩", flaw: "轻信", voice: "慢", state: "在山门" },
      "新增角色",
      { 名字: "顾长风", 身份: "配角", 想要什么: "报恩", 当前处境: "在山门" },
    ],
    [
      "WorldviewEntriesPanel",
      "AI 写一条",
      { title: "青云宗", desc: "剑修门派", tag: "正道" },
      "新增条目",
      { 名称: "青云宗", 标签: "正道", 状态: "draft", 说明: "剑修门派" },
    ],
  ])("%s opens the reply as a new record", async (name, button, reply, heading, shownFields) => {
    const b = await bibleBook(2);
    // Queued before the click, so the reply is waiting when the panel asks the model.
    model.server.enqueue({ kind: "whole", content: JSON.stringify(reply) });
    // Reuses the drawing function from PANELS; the non-null assertion holds only while the names
    // in both tables match.
    const draw = PANELS.find((p) => p[0] === name)![1];
    const { toast } = mountPanel((t) => draw(b.dir, b.api, t));
    // Waits for the count of zero, so the first load has finished before the AI button is pressed.
    await screen.findByText(/共 0 /);
    fireEvent.click(screen.getByRole("button", { name: button }));
    const editor = await screen.findByRole("region", { name: heading });
    // The label is also passed to expect as its message, so a failure names the field that was
    // wrong.
    for (const [label, value] of Object.entries(shownFields))
      expect((within(editor).getByLabelText(label) as HTMLInputElement).value, label).toBe(value);
    expect(toast).toHaveBeenCalledWith("已填进表单，可继续改");
  });
});
