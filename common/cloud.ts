// The records of the cloud book pull and the sealed model-configuration pull, as the screens read them.

/** Raised on the page when a pull brought books or changed them, so the shelf reloads. */
export const BOOKS_CHANGED_PAGE_EVENT = "zq:books-changed";

/** One book as the gateway lists it. */
export interface CloudBookEntry {
  book: string;
  files?: number;
  bytes?: number;
  at?: string;
}

/** One cloud book's pull. */
export interface CloudPullResult {
  /** The book's name on the cloud. */
  book: string;
  title: string;
  /** The book's dir on this device; empty when the pull stopped before the book was found or made. */
  dir: string;
  /** Chapters and documents stored by this pull. */
  chapters: number;
  docs: number;
  /** Cloud texts kept beside a text changed on this device, which stays as it is. */
  conflicts: number;
  created: boolean;
  /** Why the pull of this book stopped, or which of its files were left out; absent when neither. */
  error?: string;
}

export interface CloudPullSummary {
  rows: CloudPullResult[];
  totalChapters: number;
  totalDocs: number;
  totalConflicts: number;
  downloadedBooks: number;
  errors: string[];
}

export interface CloudPullHandlers {
  /** Pulls every cloud book of the stored login; answers nothing, and fails only when the cloud's list cannot be read. */
  AutoSyncOnStart(): Promise<void>;
  CloudBooks(): Promise<CloudBookEntry[]>;
  CloudPull(name: string): Promise<CloudPullResult>;
  CloudPullAll(): Promise<CloudPullSummary>;
}

export interface ModelSyncHandlers {
  /** The quiet pull of the sealed model configuration: a line to show, or empty text when there is nothing to say. */
  SyncModelsAuto(): Promise<string>;
  /** The explicit pull: [true, what was synced, ""]; every failure fails the call with its sentence. */
  SyncModelsDown(): Promise<[boolean, string, string]>;
}

/** How the quiet pull of the model settings opens a failure line, so a screen can tell it from a success. */
export const MODEL_SYNC_FAILED = "模型配置同步失败：";

/** The book sync of the signed-in cloud account, as the sync card reads it. */
export interface SyncStatusRecord {
  logged_in: boolean;
  user: string;
  /** Books on this device. */
  books: number;
  /** When the last sync completed, empty when none did. */
  synced_at: string;
}

/** The sync that runs by itself (start, sign-in, leaving the page). */
export interface AutoSyncStateRecord {
  running: boolean;
  last_at: string;
  /** Its last failure, empty when it went through. */
  error: string;
}

/** One book of a sync run; names are unique in one answer. */
export interface SyncBookResult {
  book: string;
  message: string;
  uploaded: number;
  downloaded: number;
  conflicts: number;
}

/** [ok, message, error]. */
export type SyncTriple = [boolean, string, string];

export interface CloudSyncHandlers {
  SyncStatus(): Promise<SyncStatusRecord>;
  AutoSyncState(): Promise<AutoSyncStateRecord>;
  /** Every local book compared with the cloud and completed both ways. */
  SyncAll(): Promise<SyncBookResult[]>;
  /** The cloud's books listed and downloaded one by one. */
  SyncPull(): Promise<SyncBookResult[]>;
}

export interface ModelPasswordHandlers {
  ModelPasswordSet(): Promise<boolean>;
  /** A confirmation text. */
  SetModelPassword(password: string): Promise<string>;
  /** A text shown as a warning. */
  ClearModelPassword(): Promise<string>;
  /** The recovery code kept here, or a new one when there is none. */
  EnsureRecoveryCode(): Promise<string>;
  /** A new recovery code; the previous one stops opening the cloud copy at once. */
  ResetRecoveryCode(): Promise<string>;
  RecoverWithCode(code: string, password: string): Promise<SyncTriple>;
  /** A confirmation text after the sealed configuration is stored on the cloud. */
  SyncModelsUp(): Promise<string>;
}
