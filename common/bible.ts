// A book's story bible: the records the writer keeps beside the prose and the views derived from them,
// shared by the back end that stores and derives them and the panels that show them.

export const FORESHADOW_STATUSES = ["planted", "hint", "recycled", "expired"] as const;
export type ForeshadowStatus = (typeof FORESHADOW_STATUSES)[number];

export interface ForeshadowRecord {
  /** 0 in a record not stored yet. */
  id: number;
  title: string;
  planted_at: number;
  due_at: number;
  resolved_at: number;
  note: string;
  /** A ForeshadowStatus; empty or missing counts as planted. */
  status: string;
  weight: number;
}

export interface TimelineEvent {
  id: number;
  /** The chapter in which the reader learns of the event. */
  ch: number;
  /** Time inside the story, free text. */
  at: string;
  event: string;
  chars: string[];
}

export const RELATION_TYPE_LABELS = {
  family: "亲属",
  friend: "朋友",
  lover: "恋人",
  mentor: "师徒",
  rival: "竞争",
  enemy: "敌对",
  subordinate: "上下级",
} as const;
export type RelationType = keyof typeof RELATION_TYPE_LABELS;

export interface RelationRecord {
  id: number;
  from: string;
  to: string;
  type: string;
  /** 0 to 100; 70 or more is a strong relation. */
  strength: number;
  desc: string;
  since_ch: number;
  until_ch: number;
}

export const CHARACTER_ROLES = ["主角", "配角", "反派", "龙套"] as const;

/** Keyed by name within the book. */
export interface CharacterCard {
  name: string;
  role: string;
  want: string;
  flaw: string;
  voice: string;
  state: string;
  /** Chapter of the last appearance, 0 for none; set by the back end. */
  last_seen: number;
}

export const WORLDVIEW_CATEGORY_LABELS = {
  spacetime: "时空",
  geography: "地理",
  faction: "势力",
  power: "力量体系",
  culture: "风俗",
  item: "物件",
} as const;
export type WorldviewCategory = keyof typeof WORLDVIEW_CATEGORY_LABELS;

export const WORLDVIEW_STATUSES = ["draft", "confirmed", "conflict"] as const;

export interface WorldviewEntry {
  id: number;
  category: string;
  title: string;
  desc: string;
  tag: string;
  status: string;
}

export const SETTING_ENTRY_KINDS = ["功法", "地名", "组织", "物品", "规矩", "人物", "其他"] as const;

export interface SettingEntry {
  kind: string;
  /** Unique within the library. */
  name: string;
  alias: string[];
  brief: string;
  detail: string;
}

export interface EntryLibrary {
  version: number;
  entries: SettingEntry[];
}

/** The book's material list, as one document written whole: a JSON array, newest first. */
export const BOOK_MATERIAL_PATH = "素材/素材库.json";

export const BOOK_MATERIAL_KINDS = { quote: "金句", setting: "设定", idea: "灵感", dialog: "对白", visual: "画面" } as const;
export type BookMaterialKind = keyof typeof BOOK_MATERIAL_KINDS;

export interface BookMaterialItem {
  /** Creation time in ms (plus a random part for items taken in by a scan). */
  id: number;
  /** A BookMaterialKind; a document written elsewhere may hold another. */
  kind: string;
  text: string;
  /** Without the leading "#". */
  tags: string[];
  /** The chapter it comes from; 0 for none. */
  chapter: number;
  note: string;
  /** YYYY-MM-DD in UTC. */
  created: string;
}

export interface KnowledgeBaseSnapshot {
  foreshadows: ForeshadowRecord[];
  /** Chapter number as text → that chapter's digest. */
  digests: Record<string, { summary: string }>;
  /** The book's highest chapter number, the chapter its foreshadows are overdue against. */
  current_chapter?: number;
}

export type GraphNodeKind = "character" | "foreshadow" | "worldview";

export interface GraphNode {
  id: string;
  kind: GraphNodeKind;
  label: string;
}

export interface GraphEdge {
  from: string;
  to: string;
  weight: number;
  label: string;
}

export interface GraphData {
  nodes: GraphNode[];
  edges: GraphEdge[];
}

export const RADAR_DIMENSIONS = ["retention", "pacing", "character", "conflict", "thrill", "emotion"] as const;
export type RadarDimension = (typeof RADAR_DIMENSIONS)[number];

export type RadarScores = Record<RadarDimension, number> & { overall: number; rationale: string; chapter?: number };

export interface RadarReport {
  /** One entry per chapter with prose; a chapter without prose has no scores. */
  chapters: RadarScores[];
  /** The whole book's means; an empty record when no chapter has prose. */
  average: RadarScores | Record<string, never>;
  note: string;
}

export interface ChapterAnalysis {
  chapter: number;
  title: string;
  words: number;
  quality: "PASS" | "WARN" | "FAIL";
  s1: number;
  s2: number;
  s3: number;
  s4: number;
  ai_smell_hits: number;
  radar: RadarScores;
}

export interface AnalysisAggregate {
  count: number;
  total_words: number;
  avg_words: number;
  findings_s1: number;
  findings_s2: number;
  findings_s3: number;
  findings_s4: number;
  ai_smell_total: number;
  /** Stock phrases per thousand characters of the scored chapters. */
  ai_smell_rate: number;
  avg_overall: number;
}

export interface AnalysisReport {
  book_id: string;
  chapters: ChapterAnalysis[];
  aggregate: AnalysisAggregate;
}

export interface ForeshadowStats {
  total: number;
  planted: number;
  hint: number;
  recycled: number;
  expired: number;
  /** Not resolved and past its planned chapter. */
  overdue: number;
}

export interface TrackingReport {
  book_id: string;
  foreshadow_stats: ForeshadowStats;
  recovery_rate: number;
  recent_timeline: TimelineEvent[];
  silent_characters: CharacterCard[];
  pending_foreshadows: ForeshadowRecord[];
  chapter_count: number;
  total_words: number;
  avg_words: number;
}

/**
 * `base` of a save: the record as this page loaded it (null: the page expects none stored yet). A record
 * changed elsewhere since then is not overwritten; a save without a base is not checked.
 */
export interface BibleHandlers {
  GetForeshadows(dir: string): Promise<ForeshadowRecord[]>;
  /** Answers the record's id; id 0 stores a new record. */
  SaveForeshadow(dir: string, record: Partial<ForeshadowRecord>, base?: ForeshadowRecord | null): Promise<number>;
  DeleteForeshadow(dir: string, id: number): Promise<string>;
  /** Marks the record recycled at the chapter; answers it as stored. */
  RecycleForeshadow(dir: string, id: number, chapter: number): Promise<ForeshadowRecord>;
  GetTimeline(dir: string): Promise<TimelineEvent[]>;
  SaveTimelineEvent(dir: string, event: Partial<TimelineEvent>, base?: TimelineEvent | null): Promise<number>;
  DeleteTimelineEvent(dir: string, id: number): Promise<string>;
  GetRelations(dir: string): Promise<RelationRecord[]>;
  SaveRelation(dir: string, relation: Partial<RelationRecord>, base?: RelationRecord | null): Promise<number>;
  DeleteRelation(dir: string, id: number): Promise<string>;
  GetCharacters(dir: string): Promise<CharacterCard[]>;
  /** A card of the same name is replaced. */
  SaveCharacter(dir: string, card: Partial<CharacterCard>, base?: CharacterCard | null): Promise<string>;
  /** Deletes the card and the character's relations in one write. */
  DeleteCharacter(dir: string, name: string): Promise<string>;
  /** An empty category lists every category. */
  GetWorldview(dir: string, category?: string): Promise<WorldviewEntry[]>;
  SaveWorldviewEntry(dir: string, entry: Partial<WorldviewEntry>, base?: WorldviewEntry | null): Promise<number>;
  DeleteWorldviewEntry(dir: string, id: number): Promise<string>;
  LoadEntryLib(dir: string): Promise<EntryLibrary>;
  SaveEntryLib(dir: string, library: Partial<EntryLibrary>, base?: Partial<EntryLibrary>): Promise<string>;
  LoadLessons(dir: string): Promise<string>;
  SaveLessons(dir: string, text: string, base?: string): Promise<string>;
  LoadKBase(dir: string): Promise<KnowledgeBaseSnapshot>;
  /** The book's material list; a missing or unreadable document reads as an empty list. */
  LoadBookMaterials(dir: string): Promise<BookMaterialItem[]>;
  /** Writes the list whole; `base` is the list as this page loaded it. */
  SaveBookMaterials(dir: string, items: BookMaterialItem[], base?: BookMaterialItem[]): Promise<string>;
  GetGraph(dir: string): Promise<GraphData>;
  GetRadar(dir: string): Promise<RadarReport>;
  GetAnalysis(dir: string): Promise<AnalysisReport>;
  GetTracking(dir: string): Promise<TrackingReport>;
  /** Re-derives what it can from the prose; answers what it updated. */
  RebuildIndex(dir: string): Promise<string>;
}

// ---- Overdue foreshadows: one reading for the ledger, the knowledge base, the canon lookup and the back end ----

const chapterNo = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : Number(v) || 0);

/** The book's current chapter: the highest chapter number it holds; 0 without chapters. */
export function currentChapterOf(chapters: readonly unknown[] | undefined): number {
  let current = 0;
  for (const c of Array.isArray(chapters) ? chapters : []) {
    const seq = c && typeof c === "object" ? chapterNo((c as { seq?: unknown }).seq) : 0;
    if (seq > current) current = seq;
  }
  return current;
}

type ForeshadowLike = Partial<Pick<ForeshadowRecord, "status" | "due_at" | "resolved_at">>;

export const isForeshadowRecovered = (f: ForeshadowLike) => f.status === "recycled" || chapterNo(f.resolved_at) > 0;

/**
 * Planned for a chapter before the current one and not recovered. One due at the current chapter is not late
 * yet: that chapter is still being written.
 */
export function isForeshadowOverdue(f: ForeshadowLike, current: number): boolean {
  const due = chapterNo(f.due_at);
  return !isForeshadowRecovered(f) && due > 0 && due < current;
}
