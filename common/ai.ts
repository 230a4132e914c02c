// Records of model requests and of the "ai:gen" generation events, shared by the back end and the screens.

export interface ChatTextPart {
  type: "text";
  text: string;
}

export interface ChatImagePart {
  type: "image_url";
  image_url: { url: string };
}

export type ChatContentPart = ChatTextPart | ChatImagePart;

/** One chat-completion message; a user turn with pictures carries a list of parts. */
export interface ChatMessage {
  role: "system" | "user" | "assistant";
  content: string | ChatContentPart[];
}

export type AiGenPhase = "start" | "delta" | "done" | "error" | "note" | "reset";
export type AiGenJob = "chapter" | "text" | "doc" | "chat" | "section";

interface AiGenCommon {
  id: number;
  job: AiGenJob;
  target: string;
  label: string;
  append: boolean;
  /** On every event of a `chapter` job: the chapter being written, so a screen can tell whose text streams. */
  seq?: number;
  /** With seq: the book of that chapter. */
  dir?: string;
}

/**
 * Payload of "ai:gen": one start, any number of deltas, notes (a status line) and resets (the shown
 * text starts again), then exactly one done or error, all with one id.
 */
export type AiGenEvent =
  | (AiGenCommon & { phase: "start"; base?: string })
  | (AiGenCommon & { phase: "delta"; text: string })
  | (AiGenCommon & { phase: "note"; message: string })
  | (AiGenCommon & { phase: "reset" })
  | (AiGenCommon & { phase: "done"; final: string })
  | (AiGenCommon & { phase: "error"; message: string });

export const AI_GEN_EVENT = "ai:gen";
