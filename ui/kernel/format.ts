// Counting and display formatters shared by every screen. Each returns a fallback text for missing
// or malformed input instead of failing.

export { wordCount } from "../../common/wordcount";

/** A document's length as its pages show it: every character but white space, by code points (as the back end counts). */
export function docChars(text: string | null | undefined): number {
  let count = 0;
  for (const ch of text ?? "") if (!/\s/u.test(ch)) count++;
  return count;
}

const grouped = new Intl.NumberFormat("zh-CN");

/** Counts from 10,000 on in 万 (one decimal unless whole); smaller ones with digit grouping. */
export function formatWordsWan(value: unknown): string {
  const n = Number(value);
  if (!Number.isFinite(n)) return "—";
  if (n >= 10000) return n % 10000 === 0 ? `${n / 10000}万` : `${(n / 10000).toFixed(1)}万`;
  return grouped.format(n);
}

/** A points balance: two decimals at most, 万 form from an absolute value of 10,000 on. */
export function formatPoints(value: number): string {
  if (!Number.isFinite(value)) return "0";
  if (Math.abs(value) >= 10000) return formatWordsWan(value);
  return String(Math.round(value * 100) / 100 || 0);
}

export function padSeq3(n: number | string): string {
  return String(n).padStart(3, "0");
}

/** An ISO time stamp cut to date, blank, hour and minute. */
export function formatMinuteStamp(value: unknown): string {
  const text = typeof value === "string" ? value : "";
  if (text === "") return "—";
  if (text.length >= 16) return text.slice(0, 16).replace("T", " ");
  return text;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "刚刚", minutes or hours ago, else the local month/day hour:minute. */
export function formatRelativeTime(value: unknown, now: number = Date.now()): string {
  if (value === null || value === undefined || value === "") return "";
  const time =
    value instanceof Date ? value.getTime() : new Date(typeof value === "number" ? value : String(value)).getTime();
  if (Number.isNaN(time)) return String(value);
  const age = (now - time) / 1000;
  if (age < 60) return "刚刚";
  if (age < 3600) return `${Math.floor(age / 60)} 分钟前`;
  if (age < 86400) return `${Math.floor(age / 3600)} 小时前`;
  const d = new Date(time);
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const UNITS = ["B", "KB", "MB", "GB", "TB"];

/** 1536 gives "1.5 KB", 512 "512 B", 99 "99.0 B"; a missing, zero or non-finite size gives "—". */
export function formatBytes(n: unknown): string {
  let v = typeof n === "number" ? n : NaN;
  if (!Number.isFinite(v) || v === 0) return "—";
  let u = 0;
  while (Math.abs(v) >= 1024 && u < UNITS.length - 1) {
    v /= 1024;
    u++;
  }
  return `${Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1)} ${UNITS[u]}`;
}

export function formatDownloadSpeed(bytesPerSecond: number | null | undefined): string {
  const b = Number(bytesPerSecond);
  if (!Number.isFinite(b) || b <= 0) return "正在测速…";
  if (b >= 1048576) return `${(b / 1048576).toFixed(1)} MB/s`;
  if (b >= 1024) return `${Math.round(b / 1024)} KB/s`;
  return `${b} B/s`;
}

export function formatDownloadEta(seconds: number | null | undefined): string {
  const s = Number(seconds);
  if (!Number.isFinite(s) || s <= 0) return "正在估算剩余时间";
  if (s < 60) return `预计还需 ${s} 秒`;
  const minutes = Math.floor(s / 60);
  return `预计还需 ${minutes} 分 ${s - minutes * 60} 秒`;
}

/** Preset and operator-model lists never show an endpoint address. */
export function hiddenEndpointLabel(_address?: string): string {
  return "";
}

const SEVERITY: Record<string, [label: string, tag: string]> = {
  S1: ["阻断", "r"],
  S2: ["严重", "a"],
  S3: ["建议", ""],
  S4: ["提示", ""],
};

/** The label of a chapter-check severity code; an unknown code is shown as it is. */
export function severityLabel(code: string): string {
  return Object.hasOwn(SEVERITY, code) ? SEVERITY[code][0] : code;
}

export function severityTagClass(code: string): string {
  return Object.hasOwn(SEVERITY, code) ? SEVERITY[code][1] : "";
}

/** What a book without a title is called on screen; its dir is an internal id and never shown. */
export const UNTITLED = "未命名";

export function bookTitle(b: { meta?: { title?: unknown } | null } | null | undefined): string {
  const t = b?.meta?.title;
  return typeof t === "string" && t !== "" ? t : UNTITLED;
}
