// Pure pieces of the update flow: telling the two download replies apart and the progress texts.
import { numberOf } from "../../../common/values";
import { formatDownloadEta, formatDownloadSpeed } from "../../kernel/format";

export interface UpdateInfoView {
  current?: string;
  latest?: string;
  has_new?: boolean;
  notes?: string;
  url?: string;
  published?: string;
}

export interface UpdateProgressView {
  done?: number;
  total?: number;
  speed?: number;
  eta?: number;
}

/** Idle (empty), downloading, or downloaded and waiting for the restart. */
export type UpdateStage = "" | "dl" | "ready";

/** The phone hands the package to the system installer and says so; a desktop back end does not. */
export function isInstallerReply(reply: unknown): boolean {
  return typeof reply === "string" && (reply.includes("系统") || reply.includes("安装"));
}

const MB = 1048576;

export interface ProgressView {
  line: string;
  /** Whole per cent for the bar, null when the size is unknown. */
  pct: number | null;
  rate: string;
}

export function downloadProgressView(prog: UpdateProgressView | null | undefined): ProgressView {
  const done = numberOf(prog?.done);
  const total = numberOf(prog?.total);
  const line = total > 0 ? `正在下载新版… ${(done / MB).toFixed(1)} / ${(total / MB).toFixed(1)} MB` : `正在下载新版… ${Math.round(done / MB)} MB`;
  const pct = total > 0 ? Math.max(0, Math.min(100, Math.round((done / total) * 100))) : null;
  const speed = prog?.speed === undefined || prog?.speed === null ? 0 : numberOf(prog.speed);
  const eta = prog?.eta === undefined || prog?.eta === null ? -1 : numberOf(prog.eta);
  return { line, pct, rate: `${formatDownloadSpeed(speed)} · ${formatDownloadEta(eta)}` };
}
