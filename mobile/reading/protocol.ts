// The reading worker's messages: one job a message; its answer in a few, the long list of a long book a
// slice at a time, then the rest.

export interface ReadRequest {
  kind: string;
  args: unknown[];
}

export type ReadAnswer =
  | { kind: "slice"; items: unknown[] }
  | { kind: "done"; value: unknown }
  | { kind: "failed"; message: string };

/**
 * The list of an answer that grows with the book. The page reads each message in one go, so a whole list of
 * a long book in one message would hold the page as long as the read it was spared.
 */
export const SLICED: Readonly<Record<string, string | undefined>> = { novel: "chapters", drama: "scenes" };
export const SLICE = 250;

/** The end of a channel a reader listens on: a worker's global scope, or a message port. */
export interface ReadPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: "message" | "messageerror", listener: (e: MessageEvent) => void): void;
  addEventListener(type: "error", listener: (e: Event) => void): void;
}
