// The volume plan document 大纲/卷纲.md: one "## 第N卷 卷名" entry per volume with labelled lines,
// beside the outline it is planned from. Pure text in, records out.
import { HEADING_NUMBER, readNumeral } from "../../common/numerals";
import { OPEN_END, VOLUME_FIELD_LABELS, VOLUME_TEXT_FIELDS, type VolumeOutline } from "../../common/studio";
import { labelMap, normalizeValue, readLabelled, splitLines, writeLabelled } from "./entries";

/** A volume before its chapter range is worked out. */
export type VolumeDraft = Omit<VolumeOutline, "from" | "to">;

export const VOLUME_LABELS: readonly { field: string; label: string }[] = [
  { field: "chapters", label: "章数" },
  ...VOLUME_TEXT_FIELDS.map((field) => ({ field, label: VOLUME_FIELD_LABELS[field] })),
];

export const VOLUME_LABEL_MAP = labelMap({
  name: ["卷名", "名称"],
  chapters: ["章数", "章节数", "本卷章数"],
  goal: ["卷目标", "目标", "本卷目标"],
  cost: ["卷代价", "代价"],
  end: ["卷终局", "终局", "结局"],
  hook: ["卷末钩子", "钩子", "悬念"],
  reward: ["回报计划", "回报", "爽点回报", "爽点"],
  milestones: ["阶段里程碑", "里程碑", "关键节点"],
  ladder: ["冲突阶梯", "冲突升级", "冲突"],
  arc: ["本卷人物弧", "人物弧", "人物弧光", "人物成长"],
  subplots: ["支线清单", "支线"],
});

const HEADING = new RegExp(`^#{1,4}[ \\t]*第\\s*(${HEADING_NUMBER})\\s*卷\\s*(.*)$`);
const MAX_CHAPTERS = 500;

export function emptyVolume(no: number): VolumeDraft {
  return {
    no,
    name: "",
    chapters: 0,
    goal: "",
    cost: "",
    end: "",
    hook: "",
    reward: "",
    milestones: "",
    ladder: "",
    arc: "",
    subplots: "",
  };
}

/** A chapter count as a whole number 0…500 from "30", "30章", "约三十章". */
export function chapterCount(v: unknown): number {
  const text = String(v ?? "");
  const d = /\d+/.exec(text);
  const c = d ? null : /[零一二三四五六七八九十百千万两]+/.exec(text);
  const n = d ? Number(d[0]) : c ? (readNumeral(c[0]) ?? 0) : 0;
  return Math.max(0, Math.min(MAX_CHAPTERS, Math.round(n)));
}

/** A volume name: one line, no 第N卷 of its own. */
export function cleanVolumeName(v: unknown): string {
  return String(v ?? "")
    .replace(/\s+/g, " ")
    .replace(/^第\s*(\d+|[零一二三四五六七八九十百千万两]+)\s*卷/, "")
    .replace(/^[\s:：、.\-—·|｜《「]+|[》」]+$/g, "")
    .trim();
}

/** A volume from its fields; text fields may be lists, numbers may be text. */
export function volumeFrom(no: number, fields: Record<string, unknown>): VolumeDraft {
  const v = emptyVolume(no);
  v.name = cleanVolumeName(fields.name);
  v.chapters = chapterCount(fields.chapters);
  for (const f of VOLUME_TEXT_FIELDS) v[f] = normalizeValue(fields[f]);
  return v;
}

export interface VolumeDoc {
  /** Lines before the first volume, as written. */
  preamble: string[];
  volumes: { volume: VolumeDraft; notes: string[] }[];
}

function readNo(token: string): number {
  return readNumeral(token) ?? 0;
}

/** The volumes of the document in text order; a number met twice keeps its first entry. */
export function parseVolumeDoc(text: string): VolumeDoc {
  const lines = splitLines(text);
  const preamble: string[] = [];
  const found: { no: number; name: string; body: string[] }[] = [];
  let current: { no: number; name: string; body: string[] } | null = null;
  for (const line of lines) {
    const m = HEADING.exec(line.trim());
    if (m && readNo(m[1]) > 0) {
      current = { no: readNo(m[1]), name: m[2], body: [] };
      found.push(current);
    } else if (current) current.body.push(line);
    else preamble.push(line);
  }
  const seen = new Set<number>();
  const volumes: VolumeDoc["volumes"] = [];
  for (const f of found) {
    if (seen.has(f.no)) continue;
    seen.add(f.no);
    const { fields, notes } = readLabelled(f.body, VOLUME_LABEL_MAP);
    const volume = volumeFrom(f.no, { ...fields, name: fields.name || f.name });
    volumes.push({ volume, notes });
  }
  while (preamble.length && preamble[preamble.length - 1].trim() === "") preamble.pop();
  return { preamble, volumes };
}

/** The document of the volumes, in volume order; the preamble and each volume's own notes are kept. */
export function formatVolumeDoc(doc: VolumeDoc): string {
  const head = doc.preamble.some((l) => l.trim() !== "") ? doc.preamble : ["# 卷纲"];
  const blocks = [...doc.volumes]
    .sort((a, b) => a.volume.no - b.volume.no)
    .map(({ volume, notes }) => {
      const values: Record<string, string> = { chapters: volume.chapters > 0 ? String(volume.chapters) : "" };
      for (const f of VOLUME_TEXT_FIELDS) values[f] = volume[f];
      const heading = `## 第${volume.no}卷${volume.name ? " " + volume.name : ""}`;
      return [heading, ...notes, ...writeLabelled(values, VOLUME_LABELS)].join("\n");
    });
  return [head.join("\n"), ...blocks].join("\n\n") + "\n";
}

/** The volumes with their chapter ranges, counted on from chapter 1 in volume order. */
export function withRanges(volumes: VolumeDraft[]): VolumeOutline[] {
  const sorted = [...volumes].sort((a, b) => a.no - b.no);
  let next = 1;
  return sorted.map((v, i) => {
    const from = next;
    const last = i === sorted.length - 1;
    const to = v.chapters > 0 ? from + v.chapters - 1 : last ? OPEN_END : from - 1;
    next = from + v.chapters;
    return {
      no: v.no,
      name: v.name,
      chapters: v.chapters,
      from,
      to,
      goal: v.goal,
      cost: v.cost,
      end: v.end,
      hook: v.hook,
      reward: v.reward,
      milestones: v.milestones,
      ladder: v.ladder,
      arc: v.arc,
      subplots: v.subplots,
    };
  });
}

/** The volume that holds the chapter, or undefined. */
export function volumeOf(volumes: VolumeOutline[], seq: number): VolumeOutline | undefined {
  return volumes.find((v) => seq >= v.from && seq <= v.to);
}
