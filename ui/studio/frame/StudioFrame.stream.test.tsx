import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import { fakeApp } from "../../../test/support/fake-app";
import { fakeRuntime, type FakeRuntime } from "../../../test/support/fake-runtime";
import type { StudioActions } from "../actions/types";
import type { StudioStore } from "../state/store";
import type { StudioProps } from "../state/types";
import { useStudio } from "../state/useStudio";
import { StudioFrame } from "./StudioFrame";

// Each pane as it is, wrapped in a counter of its renders; a memoised pane stays memoised, so a count
// is a render the pane really did.
const { renders, counting } = vi.hoisted(() => {
  const renders: Record<string, number> = {};
  async function counting<M extends object>(mod: M, name: keyof M & string): Promise<M> {
    const { createElement, memo } = await import("react");
    const Real = mod[name] as Parameters<typeof createElement>[0];
    const Counted = (props: object) => {
      renders[name] = (renders[name] ?? 0) + 1;
      return createElement(Real, props);
    };
    return { ...mod, [name]: typeof Real === "object" ? memo(Counted) : Counted };
  }
  return { renders, counting };
});
vi.mock("./TopBar", async (real) => counting(await real<typeof import("./TopBar")>(), "TopBar"));
vi.mock("./SideNav", async (real) => counting(await real<typeof import("./SideNav")>(), "SideNav"));
vi.mock("./ToolsColumn", async (real) => counting(await real<typeof import("./ToolsColumn")>(), "ToolsColumn"));
vi.mock("./Modals", async (real) => counting(await real<typeof import("./Modals")>(), "StudioModals"));
vi.mock("../paper/StudioPaper", async (real) => counting(await real<typeof import("../paper/StudioPaper")>(), "StudioPaper"));
vi.mock("../paper/ProseSheet", async (real) => counting(await real<typeof import("../paper/ProseSheet")>(), "ProseSheet"));
vi.mock("../live/LiveTextView", async (real) => counting(await real<typeof import("../live/LiveTextView")>(), "LiveTextView"));

let runtime: FakeRuntime;
beforeEach(() => {
  runtime = fakeRuntime();
  // A wide window: every pane is on screen at once.
  vi.stubGlobal("matchMedia", (q: string) => ({ matches: false, media: q, addEventListener: () => {}, removeEventListener: () => {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (globalThis as { runtime?: unknown }).runtime;
});

const api = fakeApp({
  ReadBookText: async () => "",
  ListChapters: async () => [{ seq: 1, title: "雨", words: 4 }],
  Volumes: async () => [],
  LoadChapter: async (_dir: string, seq: number) => ({ seq, title: "雨", body_text: "雨下了。" }),
  ProseStatusOf: async () => null,
  ChapterCard: async () => null,
  GetTracking: async () => ({ pending_foreshadows: [], silent_characters: [] }),
  GetSettings: async () => ({ llm: { model: "trial:m-2" }, models: [], active_model: "" }),
  VaneModels: async () => [],
});

const actions = new Proxy({} as Record<string, unknown>, {
  get: (made, name: string) => (made[name] ??= vi.fn(async () => {})),
}) as unknown as StudioActions;

const gen = (e: object) =>
  runtime.emit("ai:gen", { job: "chapter", target: "", label: "正文生成", append: false, dir: "b1", seq: 1, ...e });

it("a stream's frame draws only the streamed text and its count, not the studio's panes nor the sheet", async () => {
  const props: StudioProps = {
    api,
    toast: () => {},
    dir: "b1",
    title: "雾港",
    noKey: false,
    onNeedKey: () => {},
    go: () => {},
    onChanged: () => {},
  };
  let store!: StudioStore;
  function Host() {
    const studio = useStudio(props);
    store = studio.store;
    return <StudioFrame studio={studio} actions={actions} props={props} />;
  }
  render(<Host />);
  await waitFor(() => expect(store.get().docsLoaded && store.get().chapter.state === "ready").toBe(true));
  await act(() => store.selectStudioProcess("prose", 1));
  await screen.findByRole("textbox", { name: "正文" });

  vi.useFakeTimers();
  act(() => gen({ id: 5, phase: "start" }));
  const before = { ...renders };
  const frame = (text: string) =>
    act(() => {
      for (const ch of text) gen({ id: 5, phase: "delta", text: ch });
      vi.advanceTimersToNextFrame();
    });
  frame("风起云涌");
  frame("少年提剑");

  expect(screen.getByRole("textbox", { name: "正文" }).textContent).toBe("风起云涌少年提剑");
  expect(screen.getByLabelText("字数").textContent).toMatch(/^8 \//);
  expect(screen.getByRole("status").textContent).toContain("AI 正在写第 001 章 · 8 字");
  // One drawing of the text a frame, and nothing else drawn again.
  expect(renders.LiveTextView - (before.LiveTextView ?? 0)).toBe(2);
  for (const pane of ["TopBar", "SideNav", "ToolsColumn", "StudioModals", "StudioPaper", "ProseSheet"])
    expect([pane, renders[pane]]).toEqual([pane, before[pane]]);
});
