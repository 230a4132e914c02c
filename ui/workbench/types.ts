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
}
