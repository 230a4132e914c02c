// The chat's small settings in the preference store: a read falls back to the default on a missing
// or unreadable value, a write ignores a refusal.
import { getPref, setPref } from "../../../platform/prefs";
import { RECENT_TASKS_KEY, readRecentTasks, type RecentTask } from "../registry";
import type { AccessLevel, WorkspaceRecord } from "../types";

export const PREF_KEYS = {
  tools: "zqWbAgent",
  workspaces: "zq_wb_workspaces",
  activeWorkspace: "zq_wb_workspace_active",
  access: "zq_wb_access",
  tasks: RECENT_TASKS_KEY,
  ctxWindow: "zqWbCtxWindow",
} as const;

export const ACCESS_LABELS: Record<AccessLevel, string> = {
  full: "允许完全访问",
  session: "仅本次对话",
  none: "不读取本地文件",
};

export function readStoredJson<T>(key: string, fallback: T): T {
  const raw = getPref(key);
  if (!raw) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

/** A text as it is, any other value as JSON text; answers whether the device kept it. */
export function writeStoredValue(key: string, value: unknown): boolean {
  try {
    return setPref(key, typeof value === "string" ? value : JSON.stringify(value));
  } catch {
    // a refused write keeps the value for this run only
    return false;
  }
}

/** Said when the device refused a change: the page shows it, but it is gone once the page closes. */
export const NOT_KEPT = "这台设备没能存下这次改动（存储空间满了或浏览器不让存），关掉页面后会丢";

/** Writes every entry, also after one is refused; answers whether the device kept them all. */
export function writeStoredValues(entries: readonly [key: string, value: unknown][]): boolean {
  return entries.map(([key, value]) => writeStoredValue(key, value)).every(Boolean);
}

export function readAccess(): AccessLevel {
  const v = getPref(PREF_KEYS.access);
  return v === "session" || v === "none" || v === "full" ? v : "full";
}

export function readTools(): boolean {
  return readStoredJson<unknown>(PREF_KEYS.tools, false) === true;
}

export function readWorkspaces(): WorkspaceRecord[] {
  const raw = readStoredJson<unknown>(PREF_KEYS.workspaces, []);
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((w): w is { name: string; files?: unknown } => !!w && typeof w === "object" && typeof w.name === "string")
    .map((w) => ({ name: w.name, files: Number(w.files) || 0 }));
}

export function readActiveWorkspace(): string {
  return getPref(PREF_KEYS.activeWorkspace) ?? "";
}

export function readTasks(): RecentTask[] {
  return readRecentTasks();
}
