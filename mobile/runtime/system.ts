// Version, update check and the system operations the phone answers itself.
import type { StorageInfo, SystemHandlers, UpdateInfo } from "../../common/app";
import { getLogs, keepLog } from "./logs";
import { opsTable } from "./ops";
import { withPrefix } from "./ops";
import { getStatsOverview } from "../db/store";
import { openInNewWindow, sendPageTo } from "../../platform/links";
import { estimateStorage } from "../../platform/storage";
import { updateWaiting } from "../../platform/worker";

export const APP_VERSION = "0.9.231";

function feedAddress(explicit: unknown, makerBase: unknown): string {
  const own = typeof explicit === "string" ? explicit.trim() : "";
  if (own) return own;
  const base = typeof makerBase === "string" ? makerBase.trim().replace(/\/+$/, "") : "";
  return base ? `${base}/version.json` : "";
}

/** The version feed: set at build time, else the maker's service endpoint + "/version.json". */
export const UPDATE_JSON_URL = feedAddress(import.meta.env.VITE_UPDATE_JSON_URL, import.meta.env.VITE_MAKER_API_BASE);

export type { UpdateInfo };

function versionPiece(p: string): number {
  const m = /^\d+/.exec(p);
  return m ? Number(m[0]) : 0;
}

/** 1, -1 or 0; pieces split at ".", "-" and "+" compare as numbers, a missing piece as 0. */
export function cmpVersion(a: string, b: string): number {
  const pa = String(a ?? "")
    .split(/[.+-]/)
    .map(versionPiece);
  const pb = String(b ?? "")
    .split(/[.+-]/)
    .map(versionPiece);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

const asText = (v: unknown): string => (v == null ? "" : String(v));

function localCheckTime(d = new Date()): string {
  return d.toLocaleString("zh-CN", {
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  });
}

async function checkUpdate(source: string): Promise<UpdateInfo> {
  const info: UpdateInfo = {
    current: APP_VERSION,
    latest: APP_VERSION,
    has_new: false,
    notes: "",
    url: "",
    published: "",
    source,
    checked_at: localCheckTime(),
  };
  if (!source) throw new Error("没有设置更新地址");
  const sep = source.includes("?") ? "&" : "?";
  const res = await fetch(`${source}${sep}t=${Date.now()}`, { cache: "no-store" });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const feed: unknown = await res.json();
  const f = (feed && typeof feed === "object" ? feed : {}) as Record<string, unknown>;
  const latest = asText(f.latest).trim();
  if (!latest) throw new Error("更新信息格式异常");
  const downloads = (f.downloads && typeof f.downloads === "object" ? f.downloads : {}) as Record<string, unknown>;
  info.latest = latest;
  info.notes = asText(f.notes);
  info.published = asText(f.published);
  info.url = asText(downloads.android).trim() || asText(f.url).trim();
  info.has_new = cmpVersion(latest, APP_VERSION) === 1;
  return info;
}

/** The feed check against a given address; `CheckUpdate` uses the built-in one. */
export const checkUpdateAt = withPrefix("检查更新失败", checkUpdate);

function linkOf(raw: unknown, schemes: readonly string[]): string | null {
  const t = asText(raw).trim();
  if (!schemes.some((s) => t.startsWith(s))) return null;
  try {
    new URL(t);
  } catch {
    return null;
  }
  return t;
}

async function updateDownload(link?: unknown): Promise<string> {
  // Only an encrypted address may bring an installer: a plain-http one could be swapped on the way.
  const url = linkOf(link, ["https://"]);
  if (!url) throw new Error("更新地址无效");
  sendPageTo(url);
  return "已交给系统浏览器下载安装包";
}

async function logFrontend(kind?: unknown, message?: unknown): Promise<void> {
  // One argument only, so a "%" in the message is never read as a console format.
  console.log("%s", `[前端/${asText(kind)}] ${asText(message)}`);
  // The heartbeat only tells a watching desktop shell the page is alive; it is not worth keeping.
  if (asText(kind) !== "beat") keepLog(asText(kind) || "info", asText(message));
}

async function openURL(address?: unknown): Promise<void> {
  const url = linkOf(address, ["http://", "https://"]);
  if (url) openInNewWindow(url);
}

/**
 * The browser's figures for this site: its allowance stands for the disk, what is left of it for
 * the free space, and the offline copy of the app for the cache. There are no folders to show.
 */
async function storageInfo(): Promise<StorageInfo> {
  const e = await estimateStorage();
  const total = e?.quota ?? 0;
  const free = total > 0 && e?.usage != null ? Math.max(0, total - e.usage) : 0;
  return { cache_dir: "", cache_bytes: e?.caches ?? 0, disk_total: total, disk_free: free, workspace: "" };
}

export const systemOps = opsTable<SystemHandlers>({
  AppVersion: async () => APP_VERSION,
  CheckUpdate: () => checkUpdateAt(UPDATE_JSON_URL),
  UpdateDownload: updateDownload,
  // The system's installer does the rest; nothing restarts here.
  RestartToUpdate: async () => "安装包已交给系统，按提示完成安装即可",
  LogFrontend: logFrontend,
  GetLogs: getLogs,
  OpenURL: openURL,
  GetStatsOverview: withPrefix("读取统计失败", getStatsOverview),
  InitialView: async () => "",
  Quit: async () => undefined,
  GetStorageInfo: storageInfo,
  // A new version's worker waits until the app starts again.
  UpdateAppliedHint: updateWaiting,
});
