// The words and tones the story-bible panels show for stored codes.
import { RELATION_TYPE_LABELS, type GraphNodeKind } from "../../common/bible";

export type Tone = "plain" | "amber" | "green" | "red";

export const FORESHADOW_STATUS: Readonly<Record<string, { label: string; tone: Tone }>> = {
  planted: { label: "已埋设", tone: "plain" },
  hint: { label: "已暗示", tone: "amber" },
  recycled: { label: "已回收", tone: "green" },
  expired: { label: "逾期未收", tone: "red" },
};

/** A missing, empty or unknown status counts as planted. */
export function foreshadowStatusOf(status: unknown): keyof typeof FORESHADOW_STATUS {
  return typeof status === "string" && Object.hasOwn(FORESHADOW_STATUS, status) ? status : "planted";
}

export const WORLDVIEW_STATUS: Readonly<Record<string, { label: string; tone: Tone }>> = {
  draft: { label: "草稿", tone: "plain" },
  confirmed: { label: "已定", tone: "green" },
  conflict: { label: "有冲突", tone: "red" },
};

export function worldviewStatusOf(status: unknown): string {
  return status === "confirmed" || status === "conflict" ? status : "draft";
}

export const GRAPH_NODE_KIND_LABELS: Readonly<Record<GraphNodeKind, string>> = {
  character: "人物",
  foreshadow: "伏笔",
  worldview: "世界观",
};

/** A type outside the table is shown under its own name. */
export function relationTypeLabel(type: string): string {
  return Object.hasOwn(RELATION_TYPE_LABELS, type)
    ? RELATION_TYPE_LABELS[type as keyof typeof RELATION_TYPE_LABELS]
    : type;
}

/** "第 N 章", or "—" for no chapter. */
export const chapterCell = (n: number) => (n > 0 ? `第 ${n} 章` : "—");
