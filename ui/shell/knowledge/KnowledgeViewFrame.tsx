// The common frame of the story-knowledge views: the view's badge and titles, the rebuild-index
// button, and the panel of the view.
import { Suspense, lazy, useEffect, useRef, useState } from "react";
import type { ComponentType } from "react";
import type { BackendApi } from "../../kernel/backend";
import { asArray } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import { ColorIcon, SpriteIcon } from "../../kernel/icons";
import { BusyLine, Page, PageHeader } from "../../kernel/parts";
import { writeClipboardText } from "../../../platform/clipboard";
import { Placeholder } from "../Placeholder";
import { KNOWLEDGE_VIEWS, KNOWLEDGE_VIEW_ICONS, WORLD_ENTRY_CATEGORY_BY_VIEW } from "./views";
import "./KnowledgeViewFrame.css";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

export interface KnowledgeViewFrameProps {
  view: string;
  api: BackendApi;
  toast: Toast;
  bookDir: string;
  chapters: readonly unknown[];
  /** Replaces the shell's chapter list after a rebuild. */
  onChapters: (chapters: unknown[]) => void;
  loadChapterIntoShell: (dir: string, seq: number) => unknown;
  navigateTo: (view: string) => void;
  /** Puts a text into the chapter being written; without it the material library's insert copies it. */
  insertIntoChapter?: (text: string) => unknown;
}

/** What the frame hands to the panel of a view. */
export function knowledgePanelProps(p: KnowledgeViewFrameProps): Record<string, unknown> {
  const base = { dir: p.bookDir, api: p.api, toast: p.toast };
  switch (p.view) {
    case "faction":
    case "items":
    case "geo":
    case "rules":
      return { ...base, category: WORLD_ENTRY_CATEGORY_BY_VIEW[p.view] };
    case "timeline":
    case "graph":
      return { ...base, chapters: p.chapters };
    case "track":
      return {
        ...base,
        chapters: p.chapters,
        onJump: async (seq: number) => {
          await p.loadChapterIntoShell(p.bookDir, seq);
          p.navigateTo("write");
        },
      };
    case "matlib":
      return {
        ...base,
        onInsert: async (text: string) => {
          if (p.insertIntoChapter) {
            await p.insertIntoChapter(text);
            return;
          }
          if (await writeClipboardText(text)) p.toast("已复制到剪贴板，去正文里 Ctrl+V 就能贴上");
          else p.toast("复制失败，请手动选中复制", "warn");
        },
      };
    default:
      return base;
  }
}

// Each panel is a chunk of its own, loaded when its view is first shown; a view whose panel is not built
// yet shows the placeholder.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const KNOWLEDGE_PANELS: Readonly<Record<string, ComponentType<any>>> = Object.freeze({
  quality: lazy(() => import("../../quality/radar/QualityRadarPanel").then((m) => ({ default: m.QualityRadarPanel }))),
  matlib: lazy(() => import("../../quality/material/BookMaterialPanel").then((m) => ({ default: m.BookMaterialPanel }))),
  kbase: lazy(() => import("../../quality/kbase/KnowledgeBasePanel").then((m) => ({ default: m.KnowledgeBasePanel }))),
  ...bibleViews(),
});

/** The story-bible views: their panels come in one chunk, whichever of them is opened first. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function bibleViews(): Record<string, ComponentType<any>> {
  const bible = () => import("../../bible");
  const characters = lazy(() => bible().then((m) => ({ default: m.CharacterCardsPanel })));
  const worldview = lazy(() => bible().then((m) => ({ default: m.WorldviewEntriesPanel })));
  return {
    chars: characters,
    faction: worldview,
    items: worldview,
    geo: worldview,
    rules: worldview,
    timeline: lazy(() => bible().then((m) => ({ default: m.StoryTimelinePanel }))),
    track: lazy(() => bible().then((m) => ({ default: m.ForeshadowLedgerPanel }))),
    graph: lazy(() => bible().then((m) => ({ default: m.RelationGraphPanel }))),
  };
}

export function KnowledgeViewFrame(props: KnowledgeViewFrameProps) {
  const { view, api, toast, bookDir, onChapters } = props;
  const [rebuilding, setRebuilding] = useState(false);
  // A rebuild still running when the writer opens another book must not hand over the old book's chapters.
  const currentDir = useRef(bookDir);
  useEffect(() => {
    currentDir.current = bookDir;
  }, [bookDir]);
  const head = KNOWLEDGE_VIEWS[view];
  if (!head) return null;
  const Panel = KNOWLEDGE_PANELS[view] ?? Placeholder;

  async function rebuild() {
    if (!bookDir) {
      toast("先选一本书");
      return;
    }
    setRebuilding(true);
    try {
      const answer = await api.RebuildIndex(bookDir);
      toast(typeof answer === "string" ? answer : "", "ok");
      const chapters = asArray(await api.ListChapters(bookDir));
      if (currentDir.current === bookDir) onChapters(chapters);
    } catch (e) {
      toast("重建失败：" + errorMessageText(e), "err");
    } finally {
      setRebuilding(false);
    }
  }

  return (
    <Page className="kv-page">
      <PageHeader
        className="kv-head"
        icon={<ColorIcon n={KNOWLEDGE_VIEW_ICONS[view] ?? "grid"} size={34} />}
        title={head.title}
        sub={head.subtitle}
      >
        <span className="zq-spacer" />
        <button type="button" className="zq-btn sm" title="从正文重新推导角色出场、伏笔状态与评分" disabled={rebuilding} onClick={() => void rebuild()}>
          <SpriteIcon n="refresh" /> 重建索引
        </button>
      </PageHeader>
      <div className="kv-panel">
        <Suspense fallback={<BusyLine>读取中…</BusyLine>}>
          <Panel key={view} {...knowledgePanelProps(props)} />
        </Suspense>
      </div>
    </Page>
  );
}
