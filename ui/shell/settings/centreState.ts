// The settings centre's own state and handlers, apart from the models tab's. The centre holds it and
// the tab bodies read it, so they import this module and never the centre.
import { useCallback, useEffect, useRef, useState } from "react";
import type { SettingsRecord } from "../../../common/settings";
import { getBackendApi, offeredOps } from "../../kernel/backend";
import { showToast } from "../../kernel/toast";
import { asArray, asObject, type Rec } from "../../kernel/coerce";
import { askConfirm } from "../../kernel/ask";
import { errorMessageText, friendlyErrorText } from "../../kernel/friendlyError";
import { applyUiZoom, currentUiZoom, setFontSize as applyFontSize, storedFontSize, storedUiZoom, DEFAULT_FONT_SIZE } from "../../kernel/skins";
import { getPref, removePref, setPref } from "../../../platform/prefs";
import { writeClipboardText } from "../../../platform/clipboard";
import { hasMakerApi, makerApiRequest, readAccountToken } from "../../account/makerApi";
import type { LegalDoc } from "../legal/LegalDocViewer";
import { groupKeyOf } from "./nav";
import { FALLBACK_VERSION, NICKNAME_MAX } from "./profile";

/**
 * Only dir is required, and it is what onOpenBook takes. The index signature lets further fields
 * through as unknown, so a reader has to check their types.
 */
export interface SettingsBook {
  dir: string;
  meta?: { title?: string; [k: string]: unknown };
  chapters?: number;
  words?: number;
  last_write?: unknown;
  [field: string]: unknown;
}

export interface SettingsCenterProps {
  settings: SettingsRecord;
  skin: string;
  books: SettingsBook[];
  bookDir: string;
  session: string | null;
  initialTab: string;
  unread: number;
  onSkin(id: string): void;
  onSaved(settings: SettingsRecord): void;
  onVaneChanged(): void;
  onExport(): void;
  openDir(): void;
  goView(view: string): void;
  onOpenBook(dir: string): void;
  onLogout(): void;
  /**
   * Called after each successful notice load, an empty list included, and by markAllNoticesRead
   * even without a token.
   */
  onNoticesCleared(): void;
  setMuseOpen(open: boolean): void;
}

/**
 * The values come unchecked from a service reply, hence unknown: narrow them before calculating or
 * showing them.
 */
export interface LedgerSummary {
  quota_total?: unknown;
  quota_used?: unknown;
  quota_left?: unknown;
  total?: unknown;
}

export type { LogLine, StorageInfo } from "../../../common/app";
import type { LogLine, StorageInfo } from "../../../common/app";
import { useMountedRef } from "../../kernel/mounted";

/**
 * loadNotices only checks that each entry is an object, so the field types here are expectations,
 * not guarantees.
 */
export interface GatewayNotice {
  id?: unknown;
  title?: string;
  body?: string;
  created_at?: string;
  read?: boolean;
}

/**
 * A failed load keeps the earlier list, so failed can be true while list still has entries.
 * signedOut also stands for a build without the account service.
 */
export interface NoticeState {
  list: GatewayNotice[];
  loading: boolean;
  failed: boolean;
  signedOut: boolean;
}

export const FEEDBACK_COPIED_NO_SERVICE = "这个版本没有接入云端账号服务，反馈已复制，粘贴发给开发者即可";
export const CACHE_NOTHING_TO_CLEAR = "这个版本没有单独存放的临时文件或更新包，没有可清理的缓存";

/**
 * Copies only the totals that are present: { quota_left: 5, list: [] } gives { quota_left: 5 }. A
 * missing key stays missing, while a key holding null is kept.
 */
export function ledgerOf(data: unknown): LedgerSummary {
  const d = asObject(data);
  const out: LedgerSummary = {};
  for (const k of ["quota_total", "quota_used", "quota_left", "total"] as const) if (k in d) out[k] = d[k];
  return out;
}

/**
 * Falls back to 0 for a missing, negative or unreadable preference and rounds down otherwise:
 * "abc" gives 0, "-1" gives 0, "2.7" gives 2.
 */
function readAvatarIndex(): number {
  const n = Number(getPref("yvAvaIdx"));
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/**
 * The plain functions in here are created on each render and see that render's values. What
 * arrives after an await is stored only while alive.current holds, since the centre may have been
 * closed meanwhile.
 */
export function useCentreState(props: SettingsCenterProps, firstTab: string) {
  const [tab, setTab] = useState(firstTab);
  // One group starts open in any case, together with the group of the first tab; the set absorbs
  // the case where both are the same.
  const [openGroups, setOpenGroups] = useState<Set<string>>(() => {
    const s = new Set(["设置"]);
    const g = groupKeyOf(firstTab);
    if (g) s.add(g);
    return s;
  });
  const [version, setVersion] = useState("");
  const [stats, setStats] = useState<Rec | null>(null);
  const [ledger, setLedger] = useState<LedgerSummary | null>(null);
  const [zoom, setZoom] = useState(() => storedUiZoom());
  const [fontSize, setFontSizeState] = useState(() => storedFontSize() ?? DEFAULT_FONT_SIZE);
  const [nickname, setNickname] = useState(() => getPref("yvNickname") ?? "");
  const [nickEditing, setNickEditing] = useState(false);
  const [nickText, setNickText] = useState("");
  const [avaIdx, setAvaIdx] = useState(readAvatarIndex);
  const [storage, setStorage] = useState<StorageInfo | null>(null);
  const [clearing, setClearing] = useState(false);
  // Only a table that really clears something shows the button.
  const [canClear, setCanClear] = useState(false);
  const [logs, setLogs] = useState<LogLine[]>([]);
  const [feedback, setFeedback] = useState("");
  const [sending, setSending] = useState(false);
  const [notices, setNotices] = useState<NoticeState>({ list: [], loading: false, failed: false, signedOut: false });
  const [legalDoc, setLegalDoc] = useState<LegalDoc | "">("");

  const alive = useMountedRef();
  // Each entry to a tab bumps this; replies of the one-entry ledger request and of the storage
  // information that belong to an earlier entry are dropped.
  const entry = useRef(0);
  // Lets the centre's tab effect read the lines without depending on them. The effect below is
  // registered before that one, so after a render the ref is up to date by the time it is read.
  const logsRef = useRef(logs);
  useEffect(() => {
    logsRef.current = logs;
  }, [logs]);

  const setUiZoom = useCallback((z: number) => {
    applyUiZoom(z);
    // The zoom in force, not the stored one: a refused preference write still changes the marked button.
    setZoom(currentUiZoom());
  }, []);
  // Unlike setUiZoom, this marks the size that was asked for and reads nothing back.
  const setFont = useCallback((px: number) => {
    applyFontSize(px);
    setFontSizeState(px);
  }, []);

  function saveNickname(): void {
    // Array.from splits by code points, so the cut at NICKNAME_MAX cannot halve a surrogate pair
    // such as an emoji. Text of spaces only becomes empty, which removes the preference.
    const name = Array.from(nickText.trim()).slice(0, NICKNAME_MAX).join("");
    setNickname(name);
    try {
      if (name) setPref("yvNickname", name);
      else removePref("yvNickname");
      // Sent after the write, so a listener that reads the preference again finds the new name; a
      // write that throws skips the event.
      window.dispatchEvent(new Event("yvNicknameChanged"));
    } catch {
      // the name shown changes all the same
    }
    setNickEditing(false);
  }

  function cycleAvatarColor(): void {
    // Keeps the index within 0 to 5: 4 goes to 5, and 5 goes back to 0.
    const next = (avaIdx + 1) % 6;
    setAvaIdx(next);
    setPref("yvAvaIdx", String(next));
  }

  // The parameter is the entry number taken by the tab effect. It guards only the storage reply;
  // whether the cache can be cleared does not depend on the tab, so that answer is kept whenever
  // it comes.
  async function loadStorage(at: number): Promise<void> {
    try {
      const api = getBackendApi();
      // The answers come in the order of the names asked for, so the two lists must stay in step.
      const [offered, clears] = await offeredOps(api, ["GetStorageInfo", "ClearCache"]);
      if (alive.current) setCanClear(clears);
      if (!offered) return;
      const reply = await api.GetStorageInfo();
      if (alive.current && entry.current === at) setStorage(reply && typeof reply === "object" ? (reply as StorageInfo) : null);
    } catch {
      // the storage lines keep what they show
    }
  }

  // Asks first, clears, then reads the storage information again so that the figures shown match
  // the state after clearing. Nothing changes if the question is declined.
  async function clearAppCache(): Promise<void> {
    if (clearing) return;
    const ok = await askConfirm({
      title: "清理缓存？",
      em: "只会删临时文件和更新包，作品正文不受影响",
      body: "清理后下次导出、更新会重新生成临时文件，不影响任何已写的内容。",
      okText: "清理",
    });
    if (!ok) return;
    setClearing(true);
    try {
      const api = getBackendApi();
      // A back end without this operation yields null, which leads to the neutral message and not
      // to an error.
      const reply = typeof api.ClearCache === "function" ? await api.ClearCache() : null;
      // Only a back end that reports what it removed has removed anything.
      if (typeof reply === "string" && reply.trim()) showToast(reply, "ok");
      else showToast(CACHE_NOTHING_TO_CLEAR, "ok");
      const info = typeof api.GetStorageInfo === "function" ? await api.GetStorageInfo() : null;
      if (alive.current) setStorage(info && typeof info === "object" ? (info as StorageInfo) : null);
    } catch (e) {
      showToast("清理失败：" + errorMessageText(e), "err");
    } finally {
      if (alive.current) setClearing(false);
    }
  }

  // Replaces the lines whatever is already held, unlike the load on entering the tab. On failure
  // the old lines stay and only a toast appears.
  async function refreshLogs(): Promise<void> {
    try {
      const list = asArray<LogLine>(await getBackendApi().GetLogs(200));
      if (alive.current) setLogs(list);
      showToast(list.length > 0 ? `已刷新，共 ${list.length} 条` : "已刷新，还没有日志", "ok");
    } catch (e) {
      showToast(friendlyErrorText(e), "err");
    }
  }

  // Drops only null and undefined, so ids such as 0 survive: [3, null, 0] gives [3, 0].
  const noticeIds = (list: GatewayNotice[]) => list.map((n) => n.id).filter((id) => id !== undefined && id !== null);

  // Not awaited, and a failure stays silent: reporting notices as read must not hold up or disturb
  // the list. Without ids no request is made.
  function sendRead(list: GatewayNotice[], token: string): void {
    const ids = noticeIds(list);
    if (ids.length === 0) return;
    makerApiRequest("/notices/read", { ids }, token).catch(() => {});
  }

  // Loading also reports the notices as read to the service, yet the list keeps the read flags it
  // arrived with, so new notices can still be told apart on this showing.
  const loadNotices = useCallback(async (): Promise<void> => {
    const token = readAccountToken();
    if (!token || !hasMakerApi()) {
      setNotices((n) => ({ ...n, signedOut: true }));
      return;
    }
    setNotices((n) => ({ ...n, loading: true, failed: false, signedOut: false }));
    try {
      const reply = await makerApiRequest("/notices", undefined, token);
      const list = asObject(reply.data).list;
      // A reply without a list counts as a failure, so it is not mistaken for having no notices.
      if (!reply.ok || !Array.isArray(list)) {
        if (alive.current) setNotices((n) => ({ ...n, failed: true, loading: false }));
        return;
      }
      const got = list.filter((x): x is GatewayNotice => !!x && typeof x === "object");
      // Leaving before sendRead matters: notices that were never put on screen are not reported as
      // read.
      if (!alive.current) return;
      setNotices((n) => ({ ...n, list: got, loading: false }));
      sendRead(got, token);
      props.onNoticesCleared();
    } catch {
      if (alive.current) setNotices((n) => ({ ...n, failed: true, loading: false }));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.onNoticesCleared]);

  // Marks the entries locally at once, without waiting for the service, and does so even when no
  // token allows the request.
  function markAllNoticesRead(): void {
    const token = readAccountToken();
    if (token && hasMakerApi()) sendRead(notices.list, token);
    setNotices((n) => ({ ...n, list: n.list.map((x) => ({ ...x, read: true })) }));
    props.onNoticesCleared();
  }

  // Tries the service first and falls back to the clipboard. The typed text is emptied only once
  // the service has accepted it; after a copy it stays in the field.
  async function submitFeedback(): Promise<void> {
    // The version is empty until the back end has answered, or for good if it never does.
    const shownVersion = version || FALLBACK_VERSION;
    // The given message is shown only if the clipboard took the text; otherwise the user is asked
    // to copy it by hand.
    const copyOut = async (sentToast: string) => {
      const copied = await writeClipboardText(`【Quillmere反馈】v${shownVersion}\n${feedback}`);
      if (copied) showToast(sentToast, "ok");
      else showToast("提交失败：剪贴板不可用，请手动复制反馈内容", "err");
    };
    setSending(true);
    try {
      // A build without the account service sends nothing; the text goes to the clipboard instead.
      if (!hasMakerApi()) {
        await copyOut(FEEDBACK_COPIED_NO_SERVICE);
        return;
      }
      try {
        const reply = await makerApiRequest("/feedback", { content: feedback, version: "v" + shownVersion }, readAccountToken());
        if (!reply.ok) {
          const err = asObject(reply.data).error;
          // Throwing sends a refused reply down the same path as a lost connection: the catch
          // below copies the text.
          throw new Error(typeof err === "string" && err ? err : "提交失败");
        }
        showToast("反馈已提交，开发者会尽快处理", "ok");
        if (alive.current) setFeedback("");
      } catch {
        await copyOut("连不上云端，反馈已复制，粘贴发给开发者即可");
      }
    } finally {
      // Runs after the early return for a build without the service too, so the sending state
      // cannot stick.
      if (alive.current) setSending(false);
    }
  }

  // Some setters, such as those for notices, storage and nickname, are left out, so the tab bodies
  // change these only through the handlers.
  return {
    tab,
    setTab,
    openGroups,
    setOpenGroups,
    version,
    setVersion,
    stats,
    setStats,
    ledger,
    setLedger,
    zoom,
    setUiZoom,
    fontSize,
    setFont,
    nickname,
    nickEditing,
    setNickEditing,
    nickText,
    setNickText,
    saveNickname,
    avaIdx,
    cycleAvatarColor,
    storage,
    loadStorage,
    clearing,
    canClear,
    clearAppCache,
    logs,
    logsRef,
    setLogs,
    refreshLogs,
    feedback,
    setFeedback,
    sending,
    submitFeedback,
    notices,
    loadNotices,
    markAllNoticesRead,
    legalDoc,
    setLegalDoc,
    alive,
    entry,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the tab bodies without a
 * second declaration. SettingsCenter adds the props.
 */
export type CentreState = ReturnType<typeof useCentreState> & { props: SettingsCenterProps };
