// A stand-in back end for the screens that keep typed text: books in memory whose saves are checked
// against their base exactly as the real back end checks them (a stored text changed since the base,
// and not already equal to the new text, is refused), deleted books refused as gone, writes that can
// be made to fail or to wait, and a trash that keeps what a delete took. Every call is recorded.
import { BOOK_GONE, SAVE_CONFLICT } from "../../common/saves";
import type { BackendApi } from "../../ui/kernel/backend";

interface Book {
  title: string;
  chapters: Map<number, { title: string; body: string }>;
  docs: Map<string, string>;
  cards: Map<number, { scenes: string; goal: string }>;
}

const words = (text: string) => [...text.replace(/\s/g, "")].length;
const conflicts = (stored: string, base: string | undefined, next: string) =>
  base !== undefined && stored !== base && stored !== next;

export interface TextBackend {
  api: BackendApi;
  calls: Array<[string, unknown[]]>;
  /** Writes fail with this cause while it is set. */
  failWrites: string;
  /** Writes wait for this gate while it is set; `release` lets them through. */
  hold(): { release(): void };
  body(dir: string, seq: number): string | undefined;
  title(dir: string, seq: number): string | undefined;
  doc(dir: string, rel: string): string | undefined;
  scenes(dir: string, seq: number): string | undefined;
  /** Another tab's write, past every check. */
  writeChapter(dir: string, seq: number, body: string, title?: string): void;
  writeDoc(dir: string, rel: string, text: string): void;
  writeScenes(dir: string, seq: number, scenes: string): void;
  /** Another tab deletes the book. */
  deleteBook(dir: string): void;
  /** What deletes took: chapter bodies and documents of deleted books. */
  trash: string[];
  books(): string[];
  /** Names of the write operations called since `from`. */
  writesSince(from: number): string[];
}

export function textBackend(
  seed: Record<
    string,
    {
      title?: string;
      chapters?: Record<number, string>;
      titles?: Record<number, string>;
      docs?: Record<string, string>;
      scenes?: Record<number, string>;
    }
  >,
): TextBackend {
  const data = new Map<string, Book>();
  for (const [dir, b] of Object.entries(seed)) {
    data.set(dir, {
      title: b.title ?? dir,
      chapters: new Map(
        Object.entries(b.chapters ?? {}).map(([seq, body]) => [
          Number(seq),
          { title: b.titles?.[Number(seq)] ?? `第${seq}章`, body },
        ]),
      ),
      docs: new Map(Object.entries(b.docs ?? {})),
      cards: new Map(Object.entries(b.scenes ?? {}).map(([seq, scenes]) => [Number(seq), { scenes, goal: "目标" }])),
    });
  }
  const calls: Array<[string, unknown[]]> = [];
  const trash: string[] = [];
  let gate: Promise<void> | null = null;
  const book = (dir: unknown, prefix: string) => {
    const b = data.get(String(dir));
    if (!b) throw new Error(prefix + BOOK_GONE);
    return b;
  };
  const card = (dir: string, seq: number) => {
    const c = data.get(dir)?.cards.get(seq);
    return c ? { seq, found: true, title: "", goal: c.goal, scenes: c.scenes } : { seq, found: false, scenes: "" };
  };
  const back: TextBackend = {
    api: null as unknown as BackendApi,
    calls,
    failWrites: "",
    hold() {
      let release!: () => void;
      gate = new Promise<void>((ok) => (release = ok));
      return {
        release() {
          gate = null;
          release();
        },
      };
    },
    body: (dir, seq) => data.get(dir)?.chapters.get(seq)?.body,
    title: (dir, seq) => data.get(dir)?.chapters.get(seq)?.title,
    doc: (dir, rel) => data.get(dir)?.docs.get(rel),
    scenes: (dir, seq) => data.get(dir)?.cards.get(seq)?.scenes,
    writeChapter: (dir, seq, body, title) => data.get(dir)!.chapters.set(seq, { title: title ?? `第${seq}章`, body }),
    writeDoc: (dir, rel, text) => data.get(dir)!.docs.set(rel, text),
    writeScenes: (dir, seq, scenes) => data.get(dir)!.cards.set(seq, { scenes, goal: "目标" }),
    deleteBook: (dir) => void data.delete(dir),
    trash,
    books: () => [...data.keys()],
    writesSince: (from) =>
      calls
        .slice(from)
        .map((c) => c[0])
        .filter((n) => ["SaveChapter", "WriteBookText", "CardSave"].includes(n)),
  };
  // A write lands at once, in the order it was asked, as an IndexedDB transaction would; only a held
  // gate makes it wait.
  const writeNow = (prefix: string) => {
    if (back.failWrites) throw new Error(prefix + back.failWrites);
  };
  const handlers: Record<string, (...args: never[]) => unknown> = {
    ListBooks: () => [...data.entries()].map(([dir, b]) => ({ dir, meta: { title: b.title } })),
    CreateBook: (meta: { title?: string }) => {
      const dir = "new" + (data.size + 1);
      data.set(dir, { title: meta.title ?? "", chapters: new Map(), docs: new Map(), cards: new Map() });
      return dir;
    },
    ListChapters: (dir: string) =>
      [...book(dir, "读取章节失败：").chapters.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([seq, c]) => ({ seq, title: c.title, words: words(c.body) })),
    LoadChapter: (dir: string, seq: number) => {
      const c = book(dir, "读取章节失败：").chapters.get(seq);
      return { seq, title: c?.title ?? "", body_text: c?.body ?? "" };
    },
    SaveChapter: async (dir: string, ch: { seq: number; title?: string; body_text?: string }, base?: unknown) => {
      if (gate) await gate;
      writeNow("保存章节失败：");
      const b = book(dir, "保存章节失败：");
      const old = b.chapters.get(ch.seq);
      const next = ch.body_text ?? old?.body ?? "";
      const title = ch.title || old?.title || `第${ch.seq}章`;
      const seen = typeof base === "string" ? { body: base } : ((base ?? {}) as { body?: string; title?: string });
      if (conflicts(old?.body ?? "", seen.body, next) || conflicts(old?.title ?? "", seen.title, title))
        throw new Error("保存章节失败：" + SAVE_CONFLICT);
      b.chapters.set(ch.seq, { title, body: next });
      return words(next);
    },
    DeleteChapter: (dir: string, seq: number) => {
      const b = book(dir, "删除失败：");
      const c = b.chapters.get(seq);
      if (c) trash.push(c.title, c.body);
      b.chapters.delete(seq);
      return "已移入回收站";
    },
    // The chapter and its card go.
    DeleteChapterFull: (dir: string, seq: number) => {
      const scenes = data.get(dir)?.cards.get(seq)?.scenes;
      if (scenes !== undefined) trash.push(scenes);
      data.get(dir)?.cards.delete(seq);
      return handlers.DeleteChapter(dir as never, seq as never);
    },
    DeleteBook: (dir: string) => {
      const b = book(dir, "删除失败：");
      trash.push(...[...b.chapters.values()].flatMap((c) => [c.title, c.body]), ...b.docs.values());
      trash.push(...[...b.cards.values()].map((c) => c.scenes));
      data.delete(dir);
      return "已移入回收站";
    },
    ReadBookText: (dir: string, rel: string) => book(dir, "读取失败：").docs.get(rel) ?? "",
    WriteBookText: async (dir: string, rel: string, text: string, base?: string) => {
      if (gate) await gate;
      writeNow("保存失败：");
      const b = book(dir, "保存失败：");
      if (conflicts(b.docs.get(rel) ?? "", base, text)) throw new Error("保存失败：" + SAVE_CONFLICT);
      b.docs.set(rel, text);
      return "";
    },
    ChapterCard: (dir: string, seq: number) => (book(dir, "读取施工图失败："), card(dir, seq)),
    CardSave: async (dir: string, sent: { seq: number; scenes?: string }, base?: string) => {
      if (gate) await gate;
      writeNow("保存施工图失败：");
      const b = book(dir, "保存施工图失败：");
      const old = b.cards.get(sent.seq) ?? { scenes: "", goal: "" };
      const scenes = (sent.scenes ?? old.scenes).trim();
      if (conflicts(old.scenes, base, scenes)) throw new Error("保存施工图失败：" + SAVE_CONFLICT);
      b.cards.set(sent.seq, { ...old, scenes });
      return card(dir, sent.seq);
    },
    Volumes: () => [],
    ProseStatusOf: (_dir: string, seq: number) => ({
      seq,
      card_found: false,
      has_prose: false,
      words: 0,
      target: 2000,
      truncated: false,
    }),
    GetTracking: () => ({}),
    GetSettings: () => ({ llm: { model: "m" } }),
    VaneModels: () => [],
    GetCharacters: () => [],
  };
  back.api = new Proxy({} as BackendApi, {
    get:
      (_t, name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, args]);
        const h = handlers[name];
        return h ? (h as (...a: unknown[]) => unknown)(...args) : {};
      },
  });
  return back;
}
