// The application shell's state and handlers: what outlives one screen (the view, the open book, the
// chapter and document buffers, the frame's lists, account and update state) and the start-up
// sequence. AppShell.tsx draws it; nothing here touches React.
import { onBackendEvent, type BackendApi } from "../kernel/backend";
import type { UpdateInfoView, UpdateProgressView, UpdateStage } from "./update/progress";
import { asArray, asObject } from "../kernel/coerce";
import { UI_DEFAULT_SETTINGS } from "../kernel/defaults";
import { errorMessageText } from "../kernel/friendlyError";
import { wordCount } from "../kernel/format";
import type { SettingsRecord } from "../../common/settings";
import type { GateFinding } from "../../common/types";
import { getJsonPref, getPref, setPref } from "../../platform/prefs";
import { forgetAccountToken, makerApiRequest, readAccountSession, readAccountToken, writeAccountSession } from "../account/makerApi";
import {
  findBuiltinExpert,
  findSceneByLabel,
  readRecentTasks,
  type ExpertCard,
  type RecentTask,
  type SceneIntent,
  type WorkbenchIntent,
  type WorkbenchSeed,
} from "../workbench/registry";
import { createAutosave, createChapterFlow, EMPTY_BUFFER, firstChapterPage, LoadCounter, type ChapterBuffer, type ChapterFlow, type ChapterRow, type ToastFn } from "./chapterBuffer";
import { createDocFlow, EMPTY_DOC, type DocBuffer, type DocFlow, type LinkTip, type LinkTipAction } from "./docBuffer";
import type { Journal } from "./journal";
import type { SaveChoice, SavePrompt } from "./savePrompts";
import { createStore, type Store } from "./shellStore";
import { createUnsavedText } from "./unsavedText";

export interface BookRow {
  dir: string;
  meta?: { title?: string; author?: string; premise?: string; target_len?: number; [k: string]: unknown };
  chapters?: number;
  words?: number;
  [field: string]: unknown;
}

export interface BookProgressRow {
  dir: string;
  state?: string;
  state_name?: string;
  chapters?: number;
  cards?: number;
  next_seq?: number;
  [field: string]: unknown;
}

export interface TaskRow {
  id?: string;
  status?: string;
  title?: string;
  book_name?: string;
  kind?: string;
  message?: string;
  [field: string]: unknown;
}

export interface DramaCounts {
  script_chs?: number;
  board_chs?: number;
  shots?: number;
  [field: string]: unknown;
}

export type GateFindingRow = GateFinding;

// The update records are the update flow's own; the shell keeps any further fields the feed sends.
export type UpdateInfoRow = UpdateInfoView & { [field: string]: unknown };
export type UpdateProgressRow = UpdateProgressView;

export type OpenMenu = "" | "project" | "user" | "more";
export type UpdatePhase = UpdateStage;

export interface ShellState {
  view: string;
  skin: string;
  railMin: boolean;
  openMenu: OpenMenu;
  linkTip: LinkTip | null;
  skinPanel: boolean;
  error: string;
  settingsTab: string;
  settingsMount: number;
  importOpen: boolean;
  importKind: string;
  newBookOpen: boolean;
  trashOpen: boolean;
  draftPackOpen: boolean;
  dramaScriptOpen: boolean;
  assistantOpen: boolean;
  allFeatures: boolean;
  rechargeOpen: boolean;
  catForceOpen: boolean;
  books: BookRow[];
  progress: Record<string, BookProgressRow>;
  dir: string;
  chapters: ChapterRow[];
  characters: unknown[];
  dramaCounts: DramaCounts | null;
  tasks: TaskRow[];
  trashCount: number;
  buffer: ChapterBuffer;
  findings: GateFindingRow[];
  doc: DocBuffer;
  /** Questions about unsaved text, the first on screen. */
  savePrompts: SavePrompt[];
  planBusy: boolean;
  pickerOpen: boolean;
  pickerQuery: string;
  exportFormat: "txt" | "md";
  exportPath: string;
  settings: SettingsRecord | null;
  targetLen: number;
  consent: boolean;
  account: string | null;
  signInClosed: boolean;
  nickname: string;
  points: number | null;
  unread: number;
  appVersion: string;
  updInfo: UpdateInfoRow | null;
  updOpen: boolean;
  updPhase: UpdatePhase;
  updProg: UpdateProgressRow | null;
  expertId: string;
  recentTasks: RecentTask[];
  seed: WorkbenchSeed | null;
  epoch: number;
  intent: WorkbenchIntent | null;
  sceneIntent: SceneIntent | null;
}

export const DEFAULT_TARGET_LEN = 2500;
export const TASK_POLL_MS = 5000;
export const NOTICE_POLL_MS = 60_000;
export const UPDATE_CHECK_DELAY_MS = 5000;
export const LINK_TIP_MS = 20_000;
export const SCROLL_RESTORE_MS = [400, 1300] as const;
export const NOT_EXPORTED = "导出失败：这个版本还不能导出文件";

/** The file name an export answered, or "" when it answered no file (an empty record, an empty text). */
export function exportedName(answer: unknown): string {
  return typeof answer === "string" && answer.trim() !== "" ? answer : "";
}

export interface ShellDeps {
  api(): BackendApi;
  toast: ToastFn;
  confirm(options: { title: string; body: string }): Promise<boolean>;
  applySkin(id: string): void;
  /** The document path of a view that shows the document editor, else "". */
  docPathOf(view: string): string;
  hasConsent(): boolean;
  /** Whether this build names an account service (the sign-in gate exists only then). */
  accountService: boolean;
  /** The journal of unsaved text; one of this page's own by default. */
  journal?: Journal;
  /** Copies text to the system clipboard; false when refused. */
  copyText?: (text: string) => Promise<boolean>;
}

export function targetLenOf(settings: unknown): number {
  const n = Number(asObject(settings).target_len);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_TARGET_LEN;
}

/** The web view's local date text, the form the daily update check stores. */
export function todayText(now: Date = new Date()): string {
  return now.toDateString();
}

export interface InitialViewTarget {
  view: string;
  scroll: number | null;
  /** For "drama-N": the workshop step to remember. */
  dramaStep?: number;
}

/** Reads the start-up view answer: "" nothing, "newbook", "view@scroll", or "drama-N". */
export function parseInitialView(answer: unknown): InitialViewTarget | null {
  const raw = typeof answer === "string" ? answer : "";
  if (raw === "") return null;
  if (raw === "newbook") return { view: "newbook", scroll: null };
  const at = raw.indexOf("@");
  let id = raw;
  let scroll: number | null = null;
  if (at > 0) {
    id = raw.slice(0, at);
    const n = Number(raw.slice(at + 1));
    scroll = Number.isFinite(n) ? n : null;
  }
  const drama = /^drama-(\d{0,2})$/.exec(id);
  if (drama) {
    const n = Math.min(8, Math.max(1, Number(drama[1]) || 1));
    return { view: "drama", scroll, dramaStep: n - 1 };
  }
  return { view: id, scroll };
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function isToday(stamp: unknown, now: Date): boolean {
  if (typeof stamp !== "string" || !stamp) return false;
  const d = new Date(stamp);
  return !Number.isNaN(d.getTime()) && d.toDateString() === now.toDateString();
}

export interface ShellDerived {
  book: BookRow | null;
  title: string;
  bookWords: number;
  goal: number;
  progressPct: number;
  chapterWords: number;
  todayWords: number;
  noKey: boolean;
  expert: ExpertCard | null;
  showSignIn: boolean;
}

export function deriveShell(s: ShellState, accountService: boolean, now: Date = new Date()): ShellDerived {
  const book = s.dir ? (s.books.find((b) => b.dir === s.dir) ?? null) : null;
  const bookWords = book ? num(book.words) : 0;
  const goal = book ? num(book.meta?.target_len) : 0;
  const progressPct = goal > 0 ? Math.min(100, Math.round((bookWords / goal) * 100)) : 0;
  const todayWords = book ? s.chapters.filter((c) => isToday(c.updated_at, now)).reduce((n, c) => n + num(c.words), 0) : 0;
  return {
    book,
    title: book?.meta?.title ?? "",
    bookWords,
    goal,
    progressPct,
    chapterWords: wordCount(s.buffer.body),
    todayWords,
    noKey: !!s.settings && !s.settings.key_set,
    expert: findBuiltinExpert(s.expertId),
    showSignIn: accountService && !s.account && !s.signInClosed,
  };
}

export function initialShellState(deps: Pick<ShellDeps, "hasConsent">): ShellState {
  const root = typeof document !== "undefined" ? document.documentElement : null;
  const body = typeof document !== "undefined" ? document.body : null;
  return {
    view: "ov",
    skin: root?.getAttribute("data-skin") || "morning",
    railMin: !!body?.classList.contains("railmin"),
    openMenu: "",
    linkTip: null,
    skinPanel: false,
    error: "",
    settingsTab: "general",
    settingsMount: 0,
    importOpen: false,
    importKind: "book",
    newBookOpen: false,
    trashOpen: false,
    draftPackOpen: false,
    dramaScriptOpen: false,
    assistantOpen: false,
    allFeatures: false,
    rechargeOpen: false,
    catForceOpen: false,
    books: [],
    progress: {},
    dir: "",
    chapters: [],
    characters: [],
    dramaCounts: null,
    tasks: [],
    trashCount: 0,
    buffer: EMPTY_BUFFER,
    findings: [],
    doc: EMPTY_DOC,
    savePrompts: [],
    planBusy: false,
    pickerOpen: false,
    pickerQuery: "",
    exportFormat: "txt",
    exportPath: "",
    settings: null,
    targetLen: DEFAULT_TARGET_LEN,
    consent: deps.hasConsent(),
    account: readAccountSession(),
    signInClosed: false,
    nickname: getPref("yvNickname") ?? "",
    points: null,
    unread: 0,
    appVersion: "",
    updInfo: null,
    updOpen: false,
    updPhase: "",
    updProg: null,
    expertId: getPref("zqExpert") ?? "",
    recentTasks: readRecentTasks(),
    seed: null,
    epoch: 0,
    intent: null,
    sceneIntent: null,
  };
}

type Off = () => void;


function rectOf(source: unknown): WorkbenchIntent["rect"] {
  const el = source && typeof source === "object" && "currentTarget" in source ? (source as { currentTarget: unknown }).currentTarget : source;
  if (!el || typeof (el as Element).getBoundingClientRect !== "function") return null;
  const r = (el as Element).getBoundingClientRect();
  return { x: r.x, y: r.y, w: r.width, h: r.height, right: r.right, bottom: r.bottom };
}

export type ShellController = ReturnType<typeof createShellController>;

export const NO_FOLDER_ON_PHONE = "手机上的稿子存在本机的应用数据里，没有可以打开的文件夹；要带走一本书，请用导出";

export function createShellController(deps: ShellDeps, store: Store<ShellState> = createStore(initialShellState(deps))) {
  const get = store.get;
  const set = store.set;
  const api = () => deps.api();
  const toast = deps.toast;
  const counter = new LoadCounter();
  let linkTipTimer: ReturnType<typeof setTimeout> | undefined;
  // The flows are made after this slice, which reaches them only once the shell runs.
  const unsaved = createUnsavedText({
    store,
    api,
    toast,
    setError,
    journal: deps.journal,
    copyText: deps.copyText,
    reloadBooks: () => reloadBooks(),
    selectBook: (dir) => chapterFlow.selectBook(dir),
    closeBook: () => {
      counter.next();
      set({ dir: "", chapters: [], buffer: firstChapterPage() });
    },
    reloadChapterIfClean: (dir, seq) => chapterFlow.reloadIfClean(dir, seq),
    reloadDocIfClean: (dir, rel) => docFlow.reloadIfClean(dir, rel),
  });
  const { journal, ask } = unsaved;

  function setError(text: string) {
    set({ error: text });
  }

  function closeMenu() {
    if (get().openMenu) set({ openMenu: "" });
  }

  function isDocView(view: string): boolean {
    return deps.docPathOf(view) !== "";
  }

  async function reloadBooks(): Promise<BookRow[]> {
    const list = asArray<BookRow>(await api().ListBooks());
    set({ books: list });
    void reloadProgress();
    return list;
  }

  async function reloadProgress(): Promise<void> {
    try {
      const rows = asArray<BookProgressRow>(await api().BookProgressAll());
      const map: Record<string, BookProgressRow> = {};
      for (const r of rows) if (r && typeof r.dir === "string") map[r.dir] = r;
      set({ progress: map });
    } catch {
      // keeps the previous map
    }
  }

  function reloadCharacters(dir: string): void {
    void (async () => {
      let list: unknown[] = [];
      try {
        list = asArray(await api().GetCharacters(dir));
      } catch {
        list = [];
      }
      if (get().dir === dir) set({ characters: list });
    })();
  }

  const docFlow: DocFlow = createDocFlow({
    api,
    getDir: () => get().dir,
    getDoc: () => get().doc,
    setDoc: (doc) => set({ doc }),
    getError: () => get().error,
    setError,
    setPlanBusy: (planBusy) => set({ planBusy }),
    toast,
    showLinkTip: (tip) => showLinkTip(tip.message, tip.actions),
    reloadCharacters,
    journal,
    ask,
    bookGone: unsaved.leaveDeletedBook,
  });

  /** Every view change goes through here; a document page with unsaved edits is written first. */
  async function navigateTo(view: string): Promise<void> {
    const s = get();
    if (view !== s.view && isDocView(s.view) && !(await docFlow.saveDocBeforeSwitch())) return;
    set({ view, openMenu: "" });
    if (typeof window !== "undefined") window.scrollTo(0, 0);
  }

  const chapterFlow: ChapterFlow = createChapterFlow({
    api,
    counter,
    getDir: () => get().dir,
    setDir: (dir) => set({ dir, characters: dir === get().dir ? get().characters : [] }),
    getBuffer: () => get().buffer,
    setBuffer: (buffer) => set({ buffer }),
    setChapters: (chapters) => set({ chapters }),
    setError,
    toast,
    confirm: deps.confirm,
    reloadBooks,
    reloadCharacters,
    onBookChanged: () => set({ findings: [], exportPath: "" }),
    onChapterLoaded: () => set({ findings: [] }),
    onTrashed: () => void loadTrashCount(),
    saveDocBeforeSwitch: () => docFlow.saveDocBeforeSwitch(),
    navigate: navigateTo,
    closeMenu,
    getError: () => get().error,
    journal,
    ask,
    bookGone: unsaved.leaveDeletedBook,
  });

  function openSettingsTab(tab: string): void {
    set((s) => ({ settingsTab: tab, settingsMount: s.settingsMount + 1, openMenu: "" }));
    void navigateTo("profile");
  }

  function showLinkTip(message: string, actions: LinkTipAction[]): void {
    set({ linkTip: { message, actions } });
    clearTimeout(linkTipTimer);
    linkTipTimer = setTimeout(() => set({ linkTip: null }), LINK_TIP_MS);
  }

  function clearLinkTip(): void {
    clearTimeout(linkTipTimer);
    set({ linkTip: null });
  }

  /** Reloads the list, opens the book and shows a view; a failure goes to the error card. */
  async function openNewBook(dir: string, view: string): Promise<void> {
    try {
      await reloadBooks();
      await chapterFlow.selectBook(dir);
      await navigateTo(view);
    } catch (e) {
      setError(errorMessageText(e));
    }
  }

  async function afterImport(dir: string): Promise<void> {
    await openNewBook(dir, "write");
  }

  function openImportDialog(kind: string): void {
    set({ importKind: kind, importOpen: true });
  }

  async function openCurrentBookDir(): Promise<void> {
    const dir = get().dir;
    if (!dir) {
      toast("先选一本或新建一本书");
      return;
    }
    try {
      // The phone keeps books in the app's own storage: there is no folder to show, so say so.
      const opened = await api().OpenBookDir(dir);
      if (opened === "" || opened === undefined || opened === null) toast(NO_FOLDER_ON_PHONE, "warn");
    } catch (e) {
      setError("打不开书目录：" + errorMessageText(e));
    }
  }

  async function runGateCheck(): Promise<void> {
    const s = get();
    if (s.buffer.body.trim() === "") {
      toast("正文为空，没什么可检查的");
      return;
    }
    try {
      const findings = asArray<GateFindingRow>(await api().CheckGate(s.buffer.body, s.targetLen));
      set({ findings });
      toast("检查完成");
    } catch (e) {
      setError(errorMessageText(e));
    }
  }

  async function exportCurrentBook(format: "txt" | "md"): Promise<void> {
    const dir = get().dir;
    if (!dir) return;
    try {
      const path = exportedName(await api().ExportBook(dir, format));
      set({ exportPath: path });
      if (path) toast("已导出：" + path);
      else toast(NOT_EXPORTED, "err");
    } catch (e) {
      setError(errorMessageText(e));
    }
  }

  /** The material library's insert: appended to the open chapter, saved at once, then the writing page. */
  async function insertIntoChapter(text: string): Promise<void> {
    const buf = get().buffer;
    const body = buf.body ? buf.body + "\n" + text : text;
    set({ buffer: { ...buf, body, dirty: true } });
    await chapterFlow.saveCurrentChapter(false, { seq: buf.seq, title: buf.title, body });
    await navigateTo("write");
  }

  function needKey(): void {
    toast("先去个人中心填模型 Key");
    void navigateTo("profile");
  }

  // ---- settings centre ----

  function adoptSettings(settings: SettingsRecord): void {
    set({ settings, targetLen: targetLenOf(settings) });
    toast("设置已保存");
  }

  async function rereadSettings(): Promise<void> {
    try {
      set({ settings: asObject(await api().GetSettings()) as SettingsRecord });
    } catch {
      // the record in hand stays
    }
  }

  async function exportFromSettings(): Promise<void> {
    const dir = get().dir;
    if (!dir) {
      toast("先选一本或新建一本书");
      return;
    }
    try {
      const path = exportedName(await api().ExportBook(dir, "md"));
      if (path) toast("已导出：" + path);
      else toast(NOT_EXPORTED, "err");
    } catch (e) {
      setError("导出失败：" + errorMessageText(e));
    }
  }

  function chooseSkin(id: string): void {
    deps.applySkin(id);
    set({ skin: id });
  }

  function toggleRail(): void {
    const railMin = !get().railMin;
    if (typeof document !== "undefined") document.body.classList.toggle("railmin", railMin);
    setPref("yvRailMin", railMin ? "1" : "0");
    set({ railMin });
  }

  // ---- new book from the dialog ----

  async function createBookFromDialog(meta: Record<string, unknown>, cover?: string | null): Promise<void> {
    // A failure of creating or listing returns to the dialog, which shows it.
    const dir = String((await api().CreateBook(meta)) ?? "");
    if (cover) {
      try {
        await api().SaveCoverFromAI(dir, cover);
      } catch {
        toast("封面没存上，可以到封面工坊重做一张");
      }
    }
    await reloadBooks();
    set({ newBookOpen: false });
    await chapterFlow.selectBook(dir);
    await navigateTo("write");
    toast("书已创建，开始写第一章吧");
  }

  function trashChanged(): void {
    void reloadBooks().catch(() => {});
    const dir = get().dir;
    if (!dir) return;
    void (async () => {
      try {
        const chapters = asArray<ChapterRow>(await api().ListChapters(dir));
        if (get().dir === dir) set({ chapters });
      } catch {
        // the list in hand stays
      }
    })();
  }

  // ---- update ----

  async function checkUpdateDaily(): Promise<void> {
    const today = todayText();
    if (getPref("yvUpdChk") === today) return;
    try {
      const info = asObject<UpdateInfoRow>(await api().CheckUpdate());
      setPref("yvUpdChk", today);
      if (!info.has_new) return;
      set({ updInfo: info });
      const skip = asObject(getJsonPref<unknown>("yvUpdSkip", null));
      if (skip.day === today && skip.ver === (info.latest ?? "")) return;
      set({ updOpen: true });
    } catch {
      // nothing stored: the next start checks again
    }
  }

  function skipUpdateToday(): void {
    setPref("yvUpdSkip", JSON.stringify({ day: todayText(), ver: get().updInfo?.latest ?? "" }));
    set({ updOpen: false });
  }

  async function downloadUpdateFromDialog(isInstallerReply: (reply: unknown) => boolean): Promise<void> {
    const url = get().updInfo?.url ?? "";
    if (!url) {
      toast("没有可用的下载地址，请到官网下载新版");
      return;
    }
    set({ updPhase: "dl", updProg: null });
    try {
      const reply = await api().UpdateDownload(url);
      if (isInstallerReply(reply)) {
        set({ updPhase: "" });
        toast(String(reply));
      } else {
        set({ updPhase: "ready" });
      }
    } catch (e) {
      set({ updPhase: "" });
      toast("升级失败：" + errorMessageText(e));
    }
  }

  async function restartToUpdateFromShell(): Promise<void> {
    try {
      await api().RestartToUpdate();
    } catch (e) {
      toast("重启失败：" + errorMessageText(e));
      set({ updPhase: "" });
    }
  }

  async function openUpdatePage(): Promise<void> {
    try {
      await api().OpenURL(get().updInfo?.url ?? "");
    } catch (e) {
      toast("打不开链接：" + errorMessageText(e));
    }
  }

  // ---- account ----

  let modelsSynced = false;

  async function syncModelsOnce(): Promise<void> {
    if (modelsSynced) return;
    modelsSynced = true;
    try {
      const table = api();
      if (typeof table.SyncModelsAuto !== "function") return;
      const answer = await table.SyncModelsAuto();
      if (typeof answer === "string" && answer) toast(answer, "ok");
    } catch {
      // silent by design
    }
  }

  function gatewayRefresh(): void {
    try {
      window.dispatchEvent(new Event("vane:refresh"));
    } catch {
      // nothing listens
    }
  }

  function loggedIn(status: unknown): boolean {
    return asObject(status).logged_in === true;
  }

  async function handleLoginSuccess(name: string, password: string): Promise<void> {
    writeAccountSession(name);
    set({ account: name });
    toast("欢迎回来，" + name);
    const table = api();
    let adopted = false;
    try {
      const status = await table.VaneStatus();
      const token = getPref("yvVaneToken");
      if (!loggedIn(status) && token && typeof table.VaneAdoptToken === "function") {
        await table.VaneAdoptToken(token);
        gatewayRefresh();
        toast("已同步云端模型登录态");
        adopted = true;
      }
    } catch {
      // falls through to signing in at the gateway
    }
    if (adopted) return;
    try {
      const status = await table.VaneStatus();
      if (loggedIn(status)) return;
      let opened = false;
      let registerError = "";
      try {
        await table.VaneLogin(name, password);
        opened = true;
      } catch {
        try {
          await table.VaneRegister(name, password);
          opened = true;
        } catch (e) {
          registerError = errorMessageText(e);
        }
      }
      if (opened) {
        gatewayRefresh();
        toast("已同时开通云端模型，注册即送 30 积分");
      } else if (/上限|已存在|占用|至少|密码/.test(registerError)) {
        toast("云端模型未能自动开通：" + registerError);
      }
    } catch {
      // a failing status call is ignored
    }
    await syncModelsOnce();
  }

  async function autoLogin(name: string): Promise<void> {
    writeAccountSession(name);
    set({ account: name });
    toast("已自动登录，" + name);
    gatewayRefresh();
    await syncModelsOnce();
  }

  function logoutAccount(): void {
    forgetAccountToken();
    writeAccountSession(null);
    set({ account: null, signInClosed: false });
    toast("已退出账号");
  }

  // ---- workbench hand-off ----

  function seedWorkbench(text: string): void {
    set({ seed: { tpl: text, cmd: "" }, openMenu: "" });
    void navigateTo("workbench");
  }

  function useSkill(tpl: string, cmd: string): void {
    set({ seed: { tpl, cmd } });
    void navigateTo("workbench");
  }

  function openWorkbenchIntent(kind: string, clicked?: unknown): void {
    set((s) => ({ intent: { k: kind, rect: rectOf(clicked), n: (s.intent?.n ?? 0) + 1 }, openMenu: "" }));
    void navigateTo("workbench");
  }

  function openWorkbenchScene(label: string): void {
    const hit = findSceneByLabel(label);
    if (!hit) return;
    set((s) => ({ sceneIntent: { mode: hit.mode, id: hit.id, n: (s.sceneIntent?.n ?? 0) + 1 }, openMenu: "" }));
    void navigateTo("workbench");
  }

  function startNewWorkbenchTask(): void {
    set((s) => ({ seed: null, epoch: s.epoch + 1, openMenu: "" }));
    void navigateTo("workbench");
  }

  function reloadMyTasks(): void {
    set({ recentTasks: readRecentTasks() });
  }

  function pickExpert(card: { id?: string } | null): void {
    const id = card?.id ?? "";
    set({ expertId: id });
    setPref("zqExpert", id);
  }

  /** What the assistant popup's icons ask for. */
  function assistantOpenKind(kind: string): void {
    if (kind === "more") {
      reloadMyTasks();
      set({ openMenu: "more" });
    } else if (kind === "custom" || kind === "project") {
      toast("菜单栏已按 Tallowick 通用布局固定");
    } else {
      openWorkbenchIntent(kind);
    }
  }

  // ---- start-up ----

  async function loadSettingsThenBooks(): Promise<void> {
    let banner = "";
    try {
      const settings = asObject(await api().GetSettings()) as SettingsRecord;
      set({ settings, targetLen: targetLenOf(settings) });
    } catch (e) {
      banner = "设置加载失败：" + errorMessageText(e) + "（已用默认设置顶上，个人中心仍可操作）";
      set({ settings: { ...UI_DEFAULT_SETTINGS } as SettingsRecord, error: banner });
    }
    try {
      const list = await reloadBooks();
      // Text left unsaved by a closed or crashed page is settled before any buffer opens.
      await unsaved.recover(list);
      if (list.length > 0) await chapterFlow.selectBook(list[0].dir);
      void reloadProgress();
    } catch (e) {
      setError(errorMessageText(e));
    }
    // Opening the first book clears the error card; the banner must outlive that.
    if (banner && !get().error) setError(banner);
  }

  async function applyInitialView(): Promise<void> {
    try {
      const target = parseInitialView(await api().InitialView());
      if (!target) return;
      if (target.dramaStep !== undefined) {
        setPref("dramaStep", String(target.dramaStep));
        setPref("dramaStepForce", "1");
      }
      set({ view: target.view });
      if (target.scroll === null) {
        window.scrollTo(0, 0);
        return;
      }
      const pos = target.scroll;
      for (const ms of SCROLL_RESTORE_MS) {
        timers.push(
          setTimeout(() => {
            document.querySelector(".zq-stage")?.scrollTo?.(0, pos);
            window.scrollTo(0, pos);
          }, ms),
        );
      }
    } catch {
      // the first view stays
    }
  }

  let balanceTicket = 0;
  async function loadBalance(): Promise<void> {
    const ticket = ++balanceTicket;
    const token = readAccountToken();
    if (!token) {
      set({ points: null });
      return;
    }
    try {
      const reply = await makerApiRequest("/ledger?page=1&size=1", undefined, token);
      if (ticket !== balanceTicket) return;
      const left = asObject(reply.data).quota_left;
      if (reply.ok && typeof left === "number") set({ points: left });
    } catch {
      // the balance stays unknown
    }
  }

  let noticeTimer: ReturnType<typeof setInterval> | undefined;
  async function loadUnread(): Promise<void> {
    const token = readAccountToken();
    if (!token) {
      set({ unread: 0 });
      return;
    }
    try {
      const reply = await makerApiRequest("/me", undefined, token);
      const n = asObject(reply.data).unread_notices;
      set({ unread: typeof n === "number" && Number.isFinite(n) && n > 0 ? n : 0 });
    } catch {
      // the count stays
    }
  }
  function followNotices(view: string): void {
    clearInterval(noticeTimer);
    noticeTimer = undefined;
    if (view !== "profile") return;
    void loadUnread();
    noticeTimer = setInterval(() => void loadUnread(), NOTICE_POLL_MS);
  }

  let dramaTicket = 0;
  async function loadDramaCounts(dir: string): Promise<void> {
    const ticket = ++dramaTicket;
    if (!dir) {
      set({ dramaCounts: null });
      return;
    }
    let counts: DramaCounts | null = null;
    try {
      counts = asObject<DramaCounts>(await api().DramaOverview(dir));
    } catch {
      counts = null;
    }
    if (ticket === dramaTicket) set({ dramaCounts: counts });
  }

  let trashTicket = 0;
  async function loadTrashCount(): Promise<void> {
    const ticket = ++trashTicket;
    try {
      const list = await api().ListTrash();
      if (ticket === trashTicket) set({ trashCount: Array.isArray(list) ? list.length : 0 });
    } catch {
      // the count stays
    }
  }

  async function loadTasks(): Promise<void> {
    try {
      set({ tasks: asArray<TaskRow>(await api().GetTasks()) });
    } catch {
      // the list stays
    }
  }

  function bodyClasses(view: string): void {
    document.body.classList.toggle("zq-wb", view === "workbench");
    document.body.classList.toggle("zq-drama", view === "drama");
  }

  function loadDocIfShown(view: string, dir: string): void {
    const path = deps.docPathOf(view);
    if (path) void docFlow.loadDocPage(path, dir);
  }

  function onKey(e: KeyboardEvent): void {
    if ((e.ctrlKey || e.metaKey) && typeof e.key === "string" && e.key.toLowerCase() === "s") {
      e.preventDefault();
      if (isDocView(get().view)) void docFlow.saveBookDoc();
      else void chapterFlow.saveCurrentChapter(false);
      return;
    }
    // Escape closes every menu and panel of the frame; dialogs with their own Escape handle it themselves.
    if (e.key === "Escape") set({ openMenu: "", newBookOpen: false, allFeatures: false, skinPanel: false });
  }

  let timers: Array<ReturnType<typeof setTimeout>> = [];

  /** Runs the start-up effects in order; answers the function that stops them all. */
  function start(): Off {
    const offs: Off[] = [];
    const listen = (target: EventTarget, name: string, fn: (e: Event) => void) => {
      target.addEventListener(name, fn);
      offs.push(() => target.removeEventListener(name, fn));
    };
    timers = [];

    deps.applySkin(get().skin);
    bodyClasses(get().view);
    offs.push(
      store.subscribe((next, prev) => {
        if (next.view !== prev.view) {
          bodyClasses(next.view);
          followNotices(next.view);
        }
        if (next.view !== prev.view || next.dir !== prev.dir) {
          if (next.dir !== prev.dir) void loadDramaCounts(next.dir);
          loadDocIfShown(next.view, next.dir);
        }
        if (next.trashOpen !== prev.trashOpen || next.books.length !== prev.books.length) void loadTrashCount();
        if (next.account !== prev.account) void loadBalance();
      }),
    );
    // Unsaved text writes itself after a pause and when the page is hidden or closed, so a reload
    // or a closed tab loses nothing; each save checks for itself whether anything is unsaved.
    const docAutosave = createAutosave(() => docFlow.autosaveDoc());
    const chapterAutosave = createAutosave(() => chapterFlow.autosaveChapter());
    offs.push(
      store.subscribe((next, prev) => {
        const doc = next.doc;
        if (doc.dirty && (doc.text !== prev.doc.text || !prev.doc.dirty)) docAutosave.touch();
        const buf = next.buffer;
        if (buf.dirty && (buf.body !== prev.buffer.body || buf.title !== prev.buffer.title || !prev.buffer.dirty)) chapterAutosave.touch();
      }),
      () => docAutosave.stop(),
      () => chapterAutosave.stop(),
    );
    const saveNow = () => {
      docAutosave.flush();
      chapterAutosave.flush();
    };
    offs.push(
      unsaved.start(),
      () => docFlow.stop(),
      () => chapterFlow.stop(),
    );
    listen(window, "pagehide", saveNow);
    listen(document, "visibilitychange", () => {
      if (document.visibilityState === "hidden") saveNow();
    });
    listen(window, "zq:skin", () => set({ skinPanel: true }));
    void loadBalance();
    listen(window, "zq:open-recharge", () => {
      if (!get().account) toast("请先登录墨岚鹊账号再充值", "warn");
      else set({ rechargeOpen: true });
    });
    listen(window, "yvNicknameChanged", () => set({ nickname: getPref("yvNickname") ?? "" }));
    void (async () => {
      try {
        const v = await api().AppVersion();
        set({ appVersion: typeof v === "string" ? v : String(v ?? "") });
      } catch {
        // the rail shows its fallback version
      }
    })();
    followNotices(get().view);
    offs.push(() => clearInterval(noticeTimer));
    void applyInitialView();
    offs.push(onBackendEvent("upd:prog", (p) => set({ updProg: asObject(p) as UpdateProgressRow })));
    timers.push(setTimeout(() => void checkUpdateDaily(), UPDATE_CHECK_DELAY_MS));
    void loadTasks();
    offs.push(onBackendEvent("task:update", () => void loadTasks()));
    const taskTimer = setInterval(() => void loadTasks(), TASK_POLL_MS);
    offs.push(() => clearInterval(taskTimer));
    void loadDramaCounts(get().dir);
    listen(window, "zq:books-changed", () => void reloadBooks().catch(() => {}));
    try {
      const table = api();
      if (typeof table.EventsOn === "function") void Promise.resolve(table.EventsOn("books:changed", () => void reloadBooks().catch(() => {}))).catch(() => {});
    } catch {
      // no back end: the settings step reports it
    }
    void loadTrashCount();
    void loadSettingsThenBooks();
    loadDocIfShown(get().view, get().dir);
    listen(window, "keydown", (e) => onKey(e as KeyboardEvent));
    listen(window, "click", () => closeMenu());

    return () => {
      for (const off of offs) off();
      for (const t of timers) clearTimeout(t);
      clearTimeout(linkTipTimer);
    };
  }

  return {
    store,
    start,
    // view
    navigateTo,
    openSettingsTab,
    showLinkTip,
    clearLinkTip,
    closeMenu,
    toggleMenu: (menu: Exclude<OpenMenu, "">) => set((s) => ({ openMenu: s.openMenu === menu ? "" : menu })),
    toggleAllFeatures: () => set((s) => ({ allFeatures: !s.allFeatures, openMenu: "" })),
    toggleRail,
    chooseSkin,
    needKey,
    // library and buffers
    selectBook: chapterFlow.selectBook,
    loadChapterIntoShell: chapterFlow.loadChapterIntoShell,
    saveCurrentChapter: chapterFlow.saveCurrentChapter,
    openNextEmptyChapter: chapterFlow.openNextEmptyChapter,
    trashBook: chapterFlow.trashBook,
    trashChapter: chapterFlow.trashChapter,
    reloadBooks,
    reloadCharacters,
    afterImport,
    openNewBook,
    openImportDialog,
    openCurrentBookDir,
    runGateCheck,
    exportCurrentBook,
    insertIntoChapter,
    createBookFromDialog,
    trashChanged,
    saveBookDoc: docFlow.saveBookDoc,
    continueChapterPlan: docFlow.continueChapterPlan,
    answerSavePrompt: (choice: SaveChoice) => unsaved.answer(choice),
    // settings centre
    adoptSettings,
    rereadSettings,
    exportFromSettings,
    // update
    skipUpdateToday,
    downloadUpdateFromDialog,
    restartToUpdateFromShell,
    openUpdatePage,
    // account
    handleLoginSuccess,
    autoLogin,
    syncModelsOnce,
    logoutAccount,
    // workbench
    seedWorkbench,
    useSkill,
    openWorkbenchIntent,
    openWorkbenchScene,
    startNewWorkbenchTask,
    reloadMyTasks,
    pickExpert,
    assistantOpenKind,
  };
}

