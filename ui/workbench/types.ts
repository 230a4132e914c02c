// The records of the workbench conversation, shared by its store, its views and its history.

export interface ToolTrace {
  name: string;
  millis: number;
  args: string;
  is_error: boolean;
  result: string;
}

export interface WorkbenchMedia {
  kind: "image" | "audio" | "video";
  url: string;
  label: string;
}

export interface WorkbenchMessage {
  id: number;
  role: "user" | "assistant";
  text: string;
  images?: string[];
  traces?: ToolTrace[];
  degraded?: boolean;
  millis?: number;
  credits?: number;
  model?: string;
  media?: WorkbenchMedia;
  err?: boolean;
  vote?: "up" | "down";
  /** The reply was cut off (the page reloaded while it streamed); what arrived is kept. */
  stopped?: boolean;
  /** One line under the answer about how it was made (for example that tools did not run here). */
  note?: string;
}

/** A picture waiting in the composer for the next send. */
export interface ImageAttachment {
  id: string;
  name: string;
  url: string;
}

/** A text file mounted as reference material; it goes with every question until removed. */
export interface ContextFile {
  name: string;
  text: string;
}

export interface WorkspaceRecord {
  name: string;
  files: number;
}

export type AccessLevel = "full" | "session" | "none";
