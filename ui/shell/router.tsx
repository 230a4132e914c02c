// The view router: which screen fills the stage for each view id, with what it is handed, whether it
// needs an open book and which page boundary wraps it. Built screens load as their own chunks on
// first visit, so the first screen carries only the frame and its own view. Screens of subsystems
// not built yet are the shared placeholder; each takes the properties its screen will take, so
// building a screen is replacing its placeholder here with a lazy screen.
import { Suspense, useEffect, type ComponentType, type ReactNode } from "react";
import { PageErrorBoundary } from "../kernel/PageErrorBoundary";
import { showToast } from "../kernel/toast";
import { UI_DEFAULT_SETTINGS } from "../kernel/defaults";
import { BOOK_DOC_PAGES, DOC_PAGE_VIEW_IDS } from "./docs/pages";
import { KNOWLEDGE_VIEWS } from "./knowledge/views";
import { CHAPTER_TOOL_VIEWS } from "./chapterviews/ids";
import { Placeholder } from "./Placeholder";
import { lazyScreen, ScreenLoading } from "./lazyScreen";
import { afterFirstScreen } from "../kernel/firstScreen";
import { libraryDialogs } from "../library/dialogs";
import type { ShellState } from "./AppShellController";
import type { ShellView } from "./shellView";
import type { SettingsRecord } from "../../common/settings";

export type { ShellView } from "./shellView";

// Any screen's properties; each route builds exactly what its screen takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;
type Props = Record<string, unknown>;

export interface ViewRoute {
  /** Name of the page boundary; null: mounted bare (never for a lazy screen, whose load may fail). */
  boundary: string | null;
  needsBook: boolean;
  render(v: ShellView): ReactNode;
}

const Knowledge = lazyScreen(() => import("./knowledge/KnowledgeViewFrame"), (m) => m.KnowledgeViewFrame);
const DocEditor = lazyScreen(() => import("./docs/BookDocEditor"), (m) => m.BookDocEditor);
const ChapterTools = lazyScreen(() => import("./AppShellChapterViews"), (m) => m.BuiltinChapterView);
const Settings = lazyScreen(() => import("./settings/SettingsCenter"), (m) => m.SettingsCenter);
const CoverWorkshop = lazyScreen(() => import("../covers/CoverWorkshopView"), (m) => m.CoverWorkshopView);
const Bookshelf = lazyScreen(() => import("../library/BookshelfView"), (m) => m.BookshelfView);
const NewBook = lazyScreen(() => import("../library/NewBookView"), (m) => m.NewBookView);
const PublishExport = lazyScreen(() => import("../publish/PublishExportView"), (m) => m.PublishExportView);
const TaskCenter = lazyScreen(() => import("../tasks/TaskCenterView"), (m) => m.TaskCenterView);
const Overview = lazyScreen(() => import("../dashboard/OverviewDashboardView"), (m) => m.OverviewDashboardView);
const Studio = lazyScreen(() => import("../studio/StudioView"), (m) => m.WritingStudioView);
const BookWizard = lazyScreen(() => import("../wizard/BookWizardView"), (m) => m.BookWizardView);
const MaterialLibrary = lazyScreen(() => import("../materials/MaterialLibraryView"), (m) => m.MaterialLibraryView);
const DeAI = lazyScreen(() => import("../deai/DeAIPage"), (m) => m.DeAIPage);
const WorldEmergence = lazyScreen(() => import("../emerge/WorldEmergencePage"), (m) => m.WorldEmergencePage);
const RankAndDeconstruct = lazyScreen(() => import("../radar/RankAndDeconstructView"), (m) => m.RankAndDeconstructView);
const QuickNotes = lazyScreen(() => import("../studio/notes"), (m) => m.QuickNotesPanel);
const QualityCheck = lazyScreen(() => import("../quality/QualityCheckPage"), (m) => m.QualityCheckPage);
const ComicWorkshop = lazyScreen(() => import("../comic/ComicWorkshop"), (m) => m.ComicWorkshop);
const Workbench = lazyScreen(() => import("../workbench/WorkbenchChat"), (m) => m.WorkbenchChat);
const Referral = lazyScreen(() => import("../account/ReferralPage"), (m) => m.ReferralPage);
const ExpertHub = lazyScreen(() => import("../experthub/ExpertHub"), (m) => m.ExpertHub);

const LAZY_SCREENS = [Knowledge, DocEditor, ChapterTools, Settings, CoverWorkshop, TaskCenter, Overview, PublishExport, Bookshelf, NewBook, Studio, QuickNotes, BookWizard, MaterialLibrary, DeAI, WorldEmergence, RankAndDeconstruct, QualityCheck, ComicWorkshop, Workbench, Referral, ExpertHub, libraryDialogs];

const toast = showToast;

function screen(Screen: AnyScreen, props: (v: ShellView) => Props, key?: (v: ShellView) => string): (v: ShellView) => ReactNode {
  return (v) => <Screen key={key?.(v)} {...props(v)} />;
}

function route(boundary: string | null, needsBook: boolean, render: (v: ShellView) => ReactNode): ViewRoute {
  return { boundary, needsBook, render };
}

const go = (v: ShellView) => (view: string) => void v.ctl.navigateTo(view);
const needKey = (v: ShellView) => () => v.ctl.needKey();
const openAndGo = (v: ShellView, view: string) => (dir: string) => void v.ctl.selectBook(dir).then(() => v.ctl.navigateTo(view));

function rankProps(tab: "scan" | "import") {
  return (v: ShellView): Props => ({
    api: v.api,
    toast,
    initialTab: tab,
    noKey: v.d.noKey,
    onNeedKey: needKey(v),
    goTasks: () => void v.ctl.navigateTo("tasks"),
    onCreated: (dir: string) => void v.ctl.openNewBook(dir, "ov"),
  });
}

function knowledgeRoute(name: string): ViewRoute {
  return route(name, true, (v) => (
    <Knowledge.Screen
      view={v.s.view}
      api={v.api}
      toast={toast}
      bookDir={v.s.dir}
      chapters={v.s.chapters}
      onChapters={(chapters: unknown[]) => v.ctl.store.set({ chapters: chapters as ShellState["chapters"] })}
      loadChapterIntoShell={v.ctl.loadChapterIntoShell}
      navigateTo={go(v)}
      insertIntoChapter={v.ctl.insertIntoChapter}
    />
  ));
}

function docRoute(name: string): ViewRoute {
  return route(name, true, (v) => (
    <DocEditor.Screen
      api={v.api}
      toast={toast}
      view={v.s.view}
      bookDir={v.s.dir}
      chapters={v.s.chapters}
      docPath={v.s.doc.path}
      docText={v.s.doc.text}
      docDirty={v.s.doc.dirty}
      docLoaded={v.s.doc.loaded}
      onDocText={(text: string, dirty: boolean) => v.ctl.store.set((s) => ({ doc: { ...s.doc, text, dirty } }))}
      planBusy={v.s.planBusy}
      saveBookDoc={v.ctl.saveBookDoc}
      continueChapterPlan={v.ctl.continueChapterPlan}
      reloadCharacters={v.ctl.reloadCharacters}
      pickerOpen={v.s.pickerOpen}
      onPickerOpen={(pickerOpen: boolean) => v.ctl.store.set({ pickerOpen })}
      pickerQuery={v.s.pickerQuery}
      onPickerQuery={(pickerQuery: string) => v.ctl.store.set({ pickerQuery })}
    />
  ));
}

function chapterToolRoute(name: string): ViewRoute {
  return route(name, true, (v) => <ChapterTools.Screen v={v} />);
}

const ROUTES: Record<string, ViewRoute> = {
  ov: route(
    "作品概览",
    true,
    screen(Overview.Screen, (v) => ({
      api: v.api,
      toast,
      bookDir: v.s.dir,
      book: v.d.book,
      chapters: v.s.chapters,
      chars: v.s.characters,
      settings: v.s.settings,
      todayWords: v.d.todayWords,
      totalWords: v.d.bookWords,
      goal: v.d.goal,
      progress: v.d.progressPct,
      seq: v.s.buffer.seq,
      noKey: v.d.noKey,
      books: v.s.books,
      go: go(v),
      openChapter: (seq: number) => {
        void v.ctl.loadChapterIntoShell(v.s.dir, seq);
        void v.ctl.navigateTo("write", seq);
      },
      onDeleteBook: (dir: string, title: string) => void v.ctl.trashBook(dir, title),
      onSearch: () => {},
      onOpenBook: openAndGo(v, "write"),
      onNewBook: () => void v.ctl.navigateTo("wizard"),
      onImportNovel: () => v.ctl.openImportDialog("book"),
      onDraftPack: () => v.ctl.store.set({ draftPackOpen: true }),
    })),
  ),
  books: route(
    "我的作品",
    false,
    screen(Bookshelf.Screen, (v) => ({
      api: v.api,
      toast,
      books: v.s.books,
      bookDir: v.s.dir,
      onOpen: openAndGo(v, "write"),
      onNew: () => void v.ctl.navigateTo("newbook"),
      onImport: () => v.ctl.openImportDialog("book"),
      onDraftPack: () => v.ctl.store.set({ draftPackOpen: true }),
      onDeleted: (dir: string, title: string) => void v.ctl.trashBook(dir, title),
      onRefresh: () => v.ctl.reloadBooks().then(
        () => {},
        () => {},
      ),
    })),
  ),
  newbook: route(
    "新建小说",
    false,
    screen(NewBook.Screen, (v) => ({
      api: v.api,
      toast,
      onCancel: () => void v.ctl.navigateTo("books"),
      onCreated: (dir: string) => void v.ctl.openNewBook(dir, "write"),
    })),
  ),
  wizard: route(
    "一键成书",
    false,
    screen(BookWizard.Screen, (v) => ({
      api: v.api,
      toast,
      noKey: v.d.noKey,
      prefill: null,
      onNeedKey: needKey(v),
      // The new book opens where it is written.
      onCreated: (dir: string) => void v.ctl.openNewBook(dir, "write"),
    })),
  ),
  rank: route("热门扫榜", false, screen(RankAndDeconstruct.Screen, rankProps("scan"), () => "rank")),
  decon: route("拆书", false, screen(RankAndDeconstruct.Screen, rankProps("import"), () => "decon")),
  deai: route(
    "降AI率",
    false,
    screen(DeAI.Screen, (v) => ({
      api: v.api,
      toast,
      noKey: v.d.noKey,
      prefill: null,
      onNeedKey: () => {
        toast("深度改写需要先在个人中心配模型 Key");
        void v.ctl.navigateTo("profile");
      },
    })),
  ),
  emerge: route("世界涌现", true, screen(WorldEmergence.Screen, (v) => ({ api: v.api, toast, bookDir: v.s.dir, chapter: 0 }))),
  craft: route("质检", false, screen(QualityCheck.Screen, (v) => ({ api: v.api, toast, bookDir: v.s.dir, placeholder: <Placeholder /> }))),
  notes: route("随手记", true, screen(QuickNotes.Screen, (v) => ({ api: v.api, toast, bookDir: v.s.dir, chapter: 0 }))),
  referral: route("全民推广", true, screen(Referral.Screen, (v) => ({ toast, session: v.s.account }))),
  drama: route(
    "漫剧工作台",
    false,
    // Another book starts the workshop afresh, with its own projects.
    screen(
      ComicWorkshop.Screen,
      (v) => ({
        api: v.api,
        toast,
        bookDir: v.s.dir,
        onOpenModels: () => v.ctl.openSettingsTab("models"),
        onScriptImported: (dir: string) => void v.ctl.openNewBook(dir, "drama"),
      }),
      (v) => "drama:" + v.s.dir,
    ),
  ),
  workbench: route(
    "AI工作台",
    false,
    screen(Workbench.Screen, (v) => ({
      api: v.api,
      toast,
      noKey: v.d.noKey,
      settings: v.s.settings,
      expert: v.d.expert,
      seedText: v.s.seed,
      epoch: v.s.epoch,
      intent: v.s.intent,
      sceneIntent: v.s.sceneIntent,
      openPfTab: (tab: string) => v.ctl.openSettingsTab(tab),
      onNavigate: go(v),
      onSeedUsed: () => v.ctl.store.set({ seed: null }),
    })),
  ),
  // Reached from the workbench, which needs no book; its story tools say themselves when there is none.
  experthub: route(
    "专家 · 技能 · 连接器",
    false,
    screen(ExpertHub.Screen, (v) => ({
      api: v.api,
      toast,
      settings: v.s.settings,
      activeExpert: v.s.expertId,
      onPickExpert: (card: { id?: string } | null) => v.ctl.pickExpert(card),
      onUseSkill: (tpl: string, cmd: string) => v.ctl.useSkill(tpl, cmd),
      openPfTab: (tab: string) => v.ctl.openSettingsTab(tab),
    })),
  ),
  write: route(
    "写作页",
    true,
    screen(Studio.Screen, (v) => ({
      api: v.api,
      toast,
      dir: v.s.dir,
      title: v.d.title,
      noKey: v.d.noKey,
      // A screen that sent the writer to a chapter opens the studio there.
      prefill: v.s.writeAt > 0 ? { seq: v.s.writeAt } : null,
      onNeedKey: needKey(v),
      go: go(v),
      onChanged: () => {
        void v.ctl.followStudio(v.s.dir);
        return v.ctl.reloadBooks();
      },
      onChapterSaved: (dir: string, seq: number) => void v.ctl.followStudio(dir, seq),
      // One journal for the page, and its questions, as the shell's own pages have.
      page: v.ctl.editingPage,
      onImportNovel: () => v.ctl.openImportDialog("book"),
      onDeleteChapter: (seq: number, title: string) => v.ctl.trashChapter(seq, title),
      onNewBook: () => v.ctl.store.set({ newBookOpen: true }),
    })),
  ),
  // A deconstruction belongs to no book: the task centre opens without one.
  tasks: route(
    "任务中心",
    false,
    screen(TaskCenter.Screen, (v) => ({ api: v.api, toast, bookDir: v.s.dir, chapters: v.s.chapters.length, onGoWrite: () => void v.ctl.navigateTo("write") })),
  ),
  pub: route(
    "发布中心",
    true,
    screen(PublishExport.Screen, (v) => ({
      api: v.api,
      toast,
      books: v.s.books,
      bookDir: v.s.dir,
      chapters: v.s.chapters.length,
      words: v.d.bookWords,
      openDir: () => void v.ctl.openCurrentBookDir(),
      onDraftPack: () => v.ctl.store.set({ draftPackOpen: true }),
    })),
  ),
  cover: route(
    "封面工坊",
    true,
    screen(CoverWorkshop.Screen, (v) => ({ api: v.api, toast, bookDir: v.s.dir, title: v.d.book?.meta?.title ?? "", author: v.d.book?.meta?.author ?? "" })),
  ),
  materials: route(
    "素材库",
    true,
    screen(MaterialLibrary.Screen, (v) => ({ api: v.api, toast, initialKind: null, onInsert: (text: string) => void v.ctl.insertIntoChapter(text) })),
  ),
  profile: route("个人中心", false, (v) => (
    <Settings.Screen
      key={`${v.s.settings ? "loaded" : "defaults"}-${v.s.settingsMount}`}
      settings={v.s.settings ?? (UI_DEFAULT_SETTINGS as SettingsRecord)}
      initialTab={v.s.settingsTab}
      skin={v.s.skin}
      books={v.s.books}
      bookDir={v.s.dir}
      session={v.s.account}
      unread={v.s.unread}
      onSkin={(id: string) => v.ctl.chooseSkin(id)}
      onSaved={(settings: SettingsRecord) => v.ctl.adoptSettings(settings)}
      onVaneChanged={() => void v.ctl.rereadSettings()}
      onExport={() => void v.ctl.exportFromSettings()}
      openDir={() => void v.ctl.openCurrentBookDir()}
      goView={go(v)}
      onOpenBook={(dir: string) => {
        void v.ctl.selectBook(dir);
        void v.ctl.navigateTo("write");
      }}
      onLogout={() => v.ctl.logoutAccount()}
      onNoticesCleared={() => v.ctl.store.set({ unread: 0 })}
      setMuseOpen={(catForceOpen: boolean) => v.ctl.store.set({ catForceOpen })}
    />
  )),
};

for (const [id, head] of Object.entries(KNOWLEDGE_VIEWS)) ROUTES[id] = knowledgeRoute(head.title);
for (const id of DOC_PAGE_VIEW_IDS) ROUTES[id] = docRoute(BOOK_DOC_PAGES[id]?.title ?? id);
for (const [id, name] of Object.entries(CHAPTER_TOOL_VIEWS)) ROUTES[id] = chapterToolRoute(name);

export const VIEW_ROUTES: Readonly<Record<string, ViewRoute>> = ROUTES;

export function routeOf(view: string): ViewRoute | null {
  return Object.prototype.hasOwnProperty.call(ROUTES, view) ? ROUTES[view] : null;
}

/** Whether the welcome screen takes the stage: no open book and a view that needs one (or no view at all). */
export function showsWelcome(view: string, hasBook: boolean): boolean {
  if (hasBook) return false;
  const r = routeOf(view);
  return r ? r.needsBook : true;
}

// Once the frame is up, the other screens load in the background, so a later visit neither waits
// nor needs the server.
const PRELOAD_DELAY_MS = 3000;

export function usePreloadedScreens(): void {
  useEffect(() => {
    const timer = setTimeout(() => LAZY_SCREENS.forEach((l) => void l.preload()), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}

// Views that lead to a screen: once one is on screen, that screen's chunk loads. The shelf and the
// home view lead to the studio, the workbench's expert chip to the expert hub.
const DOORS: Readonly<Record<string, { preload(): Promise<void> }>> = { books: Studio, ov: Studio, workbench: ExpertHub };

/** The stage content for the current view; an id outside the table leaves it empty. */
export function ShellStage({ v }: { v: ShellView }) {
  const view = v.s.view;
  useEffect(() => {
    const next = Object.hasOwn(DOORS, view) ? DOORS[view] : null;
    if (next) afterFirstScreen(() => void next.preload());
  }, [view]);
  const r = routeOf(v.s.view);
  if (!r) return null;
  // Keyed by the view: views that share a component (the knowledge frame, the document editor)
  // still start afresh on every visit.
  const content = (
    <Suspense key={v.s.view} fallback={<ScreenLoading />}>
      {r.render(v)}
    </Suspense>
  );
  return r.boundary ? (
    <PageErrorBoundary key={v.s.view} name={r.boundary}>
      {content}
    </PageErrorBoundary>
  ) : (
    content
  );
}
