// The back end a page would install, for screen tests that run against it: the operations table and
// the event API, published where the screens look for them. Storage is the test file's fake IndexedDB.
import { onTestFinished, vi } from "vitest";
import type { AppApi } from "../../common/app";
import { CHAPTER_PLAN_DOC } from "../../common/chapterplan";
import { makeApp } from "../../mobile/runtime/app";
import { makeRuntimeApi } from "../../mobile/runtime/events";
import { createJournal } from "../../ui/editing";
import { studioChoice } from "../../ui/studio/actions";
import type { ActionContext } from "../../ui/studio/actions/types";
import { createStudioStore, type StudioStore } from "../../ui/studio/state/store";
import type { StudioProps } from "../../ui/studio/state/types";

export function installRealApp(): AppApi {
  const app = makeApp();
  const g = globalThis as { go?: { main: { App: AppApi } }; runtime?: unknown };
  g.go = { main: { App: app } };
  g.runtime = makeRuntimeApi();
  return app;
}

export type Call = [name: string, args: unknown[]];

/** The same table, every call of an operation recorded before it runs. */
export function recordCalls(app: AppApi): { api: AppApi; calls: Call[]; named: (name: string) => unknown[][] } {
  const calls: Call[] = [];
  // The published table is frozen: the stand-in answers for it from a target of its own.
  const api = new Proxy({} as AppApi, {
    get(_target, name) {
      const op: unknown = Reflect.get(app, name);
      if (typeof name !== "string" || typeof op !== "function") return op;
      return (...args: unknown[]) => {
        calls.push([name, args]);
        return (op as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
  return { api, calls, named: (name) => calls.filter((c) => c[0] === name).map((c) => c[1]) };
}

export interface OpenStudio {
  dir: string;
  store: StudioStore;
  ctx: ActionContext;
  props: StudioProps;
  toasts: Array<[string, string | undefined]>;
  calls: Call[];
  named: (name: string) => unknown[][];
  /** Stops the store's listeners; pending saves run. */
  stop: () => void;
}

/**
 * A new book with the given documents, opened in a studio store over the real back end. Calls of the
 * back end are recorded from the moment the studio opens.
 */
export async function openStudio(
  docs: Record<string, string> = {},
  props: Partial<StudioProps> = {},
): Promise<OpenStudio> {
  const app = installRealApp();
  const dir = await app.CreateBook({ title: "长夜", genre: "都市", premise: "废柴觉醒后反杀家族" });
  for (const [rel, text] of Object.entries(docs)) await app.WriteBookText(dir, rel, text);
  const { api, calls, named } = recordCalls(app);
  const toasts: Array<[string, string | undefined]> = [];
  const all: StudioProps = {
    api,
    toast: (text, kind) => toasts.push([text, kind]),
    dir,
    title: "长夜",
    noKey: false,
    onNeedKey: vi.fn(),
    go: vi.fn(),
    onChanged: vi.fn(),
    journal: createJournal({ page: "p1", livePages: async () => new Set(["p1"]) }),
    ask: async () => "mine",
    ...props,
  };
  const store = createStudioStore(() => all);
  const stop = store.start();
  await store.setBook(dir, "长夜");
  const ctx: ActionContext = { store, props: () => all, askStudioChoice: studioChoice(store) };
  return { dir, store, ctx, props: all, toasts, calls, named, stop };
}

/**
 * A book with a synopsis, the given chapter plan and stored chapters, opened in a studio store at
 * chapter 1. Calls are recorded from then on.
 */
export async function openStudioAtChapter1(
  plan = "",
  chapters: Record<number, string> = {},
  props: Partial<StudioProps> = {},
): Promise<OpenStudio> {
  const s = await openStudio({ "设定/梗概.md": "废柴觉醒后反杀家族。", ...(plan ? { [CHAPTER_PLAN_DOC]: plan } : {}) }, props);
  try {
    for (const [seq, body] of Object.entries(chapters))
      await s.props.api.SaveChapter(s.dir, { seq: Number(seq), title: `第${seq}章`, body_text: body });
    await Promise.all([s.store.loadChaptersAndVolumes(), s.store.openChapter(1)]);
  } catch (e) {
    s.stop();
    throw e;
  }
  s.calls.length = 0;
  return s;
}

/** Presses a button of the open choice modal. */
export function pressChoice(s: OpenStudio, label: string): void {
  const button = s.store.get().choice?.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no button ${label}`);
  button.act();
}

/** Every busy marker the store shows from now on, until the test ends. */
export function busyTrail(s: OpenStudio): string[] {
  const seen: string[] = [];
  onTestFinished(
    s.store.subscribe(() => {
      const b = s.store.get().busy;
      if (b && seen.at(-1) !== b) seen.push(b);
    }),
  );
  return seen;
}

/** Holds the busy marker `id` until the answered release is called. */
export function holdBusy(s: OpenStudio, id: string): () => void {
  let release!: () => void;
  void s.store.runBusy(id, () => new Promise<void>((ok) => (release = ok)));
  return release;
}
