// The market radar's records and operations, shared by the back end that draws them and the screens.
// Boards, topics and genres are generated on the device from hashes of the date: they are this app's
// own inventions, never figures taken from the platforms they are named after.
import type { BookSeed } from "./types";

export type RankChannel = "男频" | "女频";
export type RankTrend = "new" | "up" | "down" | "flat";

/** One entry of a day's board; fields in this order. */
export interface RankItem {
  /** date + "-" + four hex digits of the board + "-" + the position as three digits. */
  id: string;
  platform: string;
  channel: RankChannel;
  rank: number;
  genre: string;
  title: string;
  /** A made-up pen name. */
  author: string;
  hook: string;
  tropes: string[];
  why: string;
  heat: number;
  /** Length in units of 10,000 characters. */
  words: number;
  status: "连载中" | "已完结";
  update: string;
  trend: RankTrend;
}

export interface RankBoard {
  platform: string;
  channel: RankChannel;
  note: string;
  items: RankItem[];
}

export interface RankSnapshot {
  /** Local date of the draw, YYYY-MM-DD. */
  date: string;
  /** Local time of the build, YYYY-MM-DD HH:MM:SS. */
  built_at: string;
  revision: number;
  boards: RankBoard[];
}

export interface RankSnapshotStatus {
  date: string;
  built_at: string;
  revision: number;
  platforms: number;
  per_channel: number;
  /** The next local 00:01, YYYY-MM-DD HH:MM. */
  next_update: string;
}

export interface DistillStep {
  key: string;
  name: string;
  status: "pending" | "running" | "done" | "error";
  detail: string;
  ms: number;
}

export interface DistillRun {
  id: string;
  item: RankItem;
  extra: string;
  steps: DistillStep[];
  done: boolean;
  seed: BookSeed | null;
  /** Present only after a failure. */
  error?: string;
}

export interface DailyTopic {
  id: string;
  text: string;
  genre: string;
  channel: RankChannel;
  angle: string;
  heat: number;
}

export interface DailyGenre {
  name: string;
  note: string;
  heat: number;
  hot: boolean;
}

export interface RadarHandlers {
  RankBoards(): Promise<RankBoard[]>;
  RankStatus(): Promise<RankSnapshotStatus>;
  /** Draws today's boards again with the next revision. */
  RefreshRanks(): Promise<RankSnapshotStatus>;
  /** Answers the run id once the run has ended, done or failed. */
  DistillStart(id?: string, extra?: string): Promise<string>;
  /** The run with `status` "done"; null for an id not registered. */
  DistillStatus(runId?: string): Promise<(DistillRun & { status: "done" }) | null>;
  DistillRank(id?: string, extra?: string): Promise<BookSeed>;
}

/** Answered by the fallback table, from the day's lists built on the device. */
export interface DailyHandlers {
  DailyTopics(): Promise<DailyTopic[]>;
  DailyGenres(): Promise<DailyGenre[]>;
}
