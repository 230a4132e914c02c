// The six sources on this device that need no account and no network, each read as one text for the
// chat. A read never fails: a refusal, an empty source or an odd stored record still reads as a sentence.
import { localDayTime } from "../../../common/dates";
import { readClipboardText } from "../../../platform/clipboard";
import { decodeText } from "../../../platform/files";
import { readStoredJson } from "../chat/prefs";
import { DOCS_KEY as LIBRARY_KEY, TIMERS_KEY } from "../hub/records";
import { clipChars } from "../chat/turn";
import { readRecentTasks } from "../registry";
import { INPUT_LIMIT_BYTES } from "../tools/run";

export type LocalSourceKey = "file" | "clipboard" | "library" | "tasks" | "system" | "session";

export interface LocalSource {
  k: LocalSourceKey;
  name: string;
  desc: string;
}

export const LOCAL_SOURCES: readonly LocalSource[] = [
  { k: "file", name: "本地文件", desc: "选一个文本文件，真实读进工作台" },
  { k: "clipboard", name: "剪贴板", desc: "读取系统剪贴板文本" },
  { k: "library", name: "资料库", desc: "列出本机资料库里已保存的条目" },
  { k: "tasks", name: "定时任务", desc: "列出本机已创建的定时任务" },
  { k: "system", name: "本机环境", desc: "读取运行环境与显示信息" },
  { k: "session", name: "最近任务", desc: "列出工作台本机会话记录" },
];


export const FILE_SHOWN_CHARS = 60_000;

/** What the file chooser offers: text of any media type, and the usual text and source files by name. */
export const TEXT_FILE_ACCEPT = [
  "text/*",
  "application/json",
  ".txt",
  ".md",
  ".markdown",
  ".json",
  ".jsonl",
  ".csv",
  ".tsv",
  ".log",
  ".yaml",
  ".yml",
  ".toml",
  ".ini",
  ".xml",
  ".html",
  ".htm",
  ".css",
  ".js",
  ".mjs",
  ".ts",
  ".tsx",
  ".jsx",
  ".py",
  ".java",
  ".kt",
  ".c",
  ".h",
  ".cpp",
  ".cs",
  ".go",
  ".rs",
  ".rb",
  ".php",
  ".swift",
  ".sh",
  ".sql",
  ".srt",
].join(",");

type Fields = Record<string, unknown>;

const messageOf = (e: unknown): string => {
  const m = e instanceof Error ? e.message : String(e ?? "");
  return m.trim() || "这个文件读不了";
};

/** A stored field as one line of text; anything but a text or a number reads as missing. */
function lineOf(v: unknown): string {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return typeof v === "string" ? v.replace(/\s+/g, " ").trim() : "";
}

/** The records of a stored list; a list that is not one, and entries that are not records, count as none. */
function storedRecords(key: string): Fields[] {
  const raw = readStoredJson<unknown>(key, []);
  if (!Array.isArray(raw)) return [];
  return raw.filter((x): x is Fields => !!x && typeof x === "object" && !Array.isArray(x));
}

function libraryText(): string {
  const lines = storedRecords(LIBRARY_KEY).map(
    (d, i) => `${i + 1}. ${lineOf(d.name) || lineOf(d.title) || "未命名"}（${lineOf(d.kind) || "文档"}）`,
  );
  return lines.join("\n") || "资料库还是空的。到「资料库」页新建一条后，这里会真实列出。";
}

function tasksText(): string {
  const lines = storedRecords(TIMERS_KEY).map(
    (t, i) => `${i + 1}. ${lineOf(t.name) || "未命名"} · ${lineOf(t.cron)} · ${t.on === true ? "已启用" : "已暂停"}`,
  );
  return lines.join("\n") || "还没有定时任务。到「定时任务」页新建一条后，这里会真实列出。";
}

function sessionText(): string {
  const lines = readRecentTasks().map((t, i) => `${i + 1}. ${lineOf(t.title) || "未命名"} · ${lineOf(t.at)}`);
  return lines.join("\n") || "还没有最近任务，发一条消息后这里会真实列出。";
}

async function clipboardText(): Promise<string> {
  const text = await readClipboardText();
  if (text === null) return "浏览器拒绝了剪贴板读取。可手动 Ctrl+V 粘到输入框，再点「插入对话」。";
  return text === "" ? "（剪贴板是空的）" : text;
}

const sizeText = (w: unknown, h: unknown) => (typeof w === "number" && typeof h === "number" ? `${w}×${h}` : "未知");

function timeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "未知";
  } catch {
    return "未知";
  }
}

function systemText(): string {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const scr = typeof screen === "undefined" ? undefined : screen;
  const win = typeof window === "undefined" ? undefined : window;
  const cores = nav?.hardwareConcurrency;
  return [
    "用户代理：" + (nav?.userAgent || "未知"),
    "语言：" + (nav?.language || "未知") + " · 时区：" + timeZone(),
    "屏幕：" + sizeText(scr?.width, scr?.height) + " · 视口：" + sizeText(win?.innerWidth, win?.innerHeight),
    "逻辑核心：" +
      (typeof cores === "number" && cores > 0 ? String(cores) : "未知") +
      " · 在线：" +
      (nav?.onLine ? "是" : "否"),
    "本机时间：" + localDayTime(),
  ].join("\n");
}

/** The text of one source; `readFile` reads the file the writer chose. */
export async function readLocalSource(key: string, readFile?: () => Promise<string>): Promise<string> {
  try {
    switch (key) {
      case "file":
        return readFile ? await readFile() : "请在面板里点「选择文件」";
      case "clipboard":
        return await clipboardText();
      case "library":
        return libraryText();
      case "tasks":
        return tasksText();
      case "system":
        return systemText();
      default:
        return sessionText();
    }
  } catch (e) {
    return "读取失败：" + messageOf(e);
  }
}

// How much of the text's start decides whether it is text at all.
const PROBE_UNITS = 8192;

/**
 * Bytes that are not text decode into control characters and replacement marks whatever the encoding
 * guessed; more than one in a hundred at the start means a picture, an archive or a program.
 */
function notText(text: string): boolean {
  const probe = text.slice(0, PROBE_UNITS);
  let bad = 0;
  for (let i = 0; i < probe.length; i++) {
    const c = probe.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d && c !== 0x0c && c !== 0x1b) || c === 0xfffd) bad++;
  }
  return bad * 100 > probe.length;
}

const modifiedText = (ms: number) => (Number.isFinite(ms) && ms > 0 ? localDayTime(new Date(ms)) : "未知");

/**
 * The first chosen file as the dialog shows it: its facts, then the start of its text. Only the first
 * 5 MB are read, far more than the characters shown, so a huge file costs no more than a small one.
 */
export async function readChosenFile(files: ArrayLike<File> | null | undefined): Promise<string> {
  const file = files?.[0];
  if (!file) return "（还没选文件）";
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.slice(0, INPUT_LIMIT_BYTES).arrayBuffer());
  } catch (e) {
    return "读取失败：" + messageOf(e);
  }
  const text = decodeText(bytes);
  if (notText(text)) return `「${file.name}」不是文本文件，读不出文字，请换一个文本文件`;
  return [
    "文件名：" + file.name,
    "大小：" + file.size + " 字节",
    "类型：" + (file.type || "未知"),
    "最后修改：" + modifiedText(file.lastModified),
    "",
    "--- 内容 ---",
    clipChars(text, FILE_SHOWN_CHARS),
  ].join("\n");
}
