// The reads of a whole manuscript that the novel import, the deconstruction room and the drama-script import
// make: decoding and cutting, one table of pure jobs. The reading worker and, where no worker runs, the page
// run the same jobs, so both answer the same.
import { analysisPrompts } from "../decon/prompts";
import { bookNameOf, inspectTXT, inspectWithPieces, readableText } from "../decon/text";
import { previewDramaScript, readScriptForImport } from "../dramascript/read";
import { sourceText } from "../formats/source";
import { readManuscript } from "../novelimport/manuscript";
import { previewNovel } from "../novelimport/preview";

export const READS = {
  novelPreview: previewNovel,
  /** The manuscript as an import stores it; the text itself and the cut pieces stay behind, only counted. */
  novel(name: string, bytes: Uint8Array) {
    const { source, parts, chapters, words, title, author } = readManuscript(name, bytes);
    return { encoding: source.encoding, fmt: source.fmt, parts: parts.length, chapters, words, title, author };
  },
  deconText: (name: string, bytes: Uint8Array) => sourceText(name, bytes).text,
  deconProfile: (path: string, text: string) => inspectTXT(bookNameOf(path), path, readableText(path, text)),
  /** The figures and the three requests of a deconstruction. */
  deconStart(name: string, path: string, text: string, focus: string) {
    const { profile, pieces } = inspectWithPieces(name, path, readableText(path, text));
    return { profile, prompts: analysisPrompts(profile, pieces, focus) };
  },
  dramaPreview: previewDramaScript,
  drama: readScriptForImport,
};

type Reads = typeof READS;
export type ReadKind = keyof Reads;
export type ReadArgs<K extends ReadKind> = Parameters<Reads[K]>;
export type ReadResult<K extends ReadKind> = ReturnType<Reads[K]>;

export function runRead<K extends ReadKind>(kind: K, args: ReadArgs<K>): ReadResult<K> {
  return (READS[kind] as (...a: unknown[]) => ReadResult<K>)(...args);
}

// ---- One job a message: the job, then its answer ----

export interface ReadRequest {
  kind: ReadKind;
  args: unknown[];
}

export type ReadAnswer = { kind: "done"; value: unknown } | { kind: "failed"; message: string };

/** The end of a channel a reader listens on: a worker's global scope, or a message port. */
export interface ReadPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: "message" | "messageerror", listener: (e: MessageEvent) => void): void;
  addEventListener(type: "error", listener: (e: Event) => void): void;
}

/** Answers each job sent over the port with its value, or with the sentence it failed with. */
export function serveReads(port: ReadPort): void {
  port.addEventListener("message", (e: MessageEvent) => {
    const { kind, args } = e.data as ReadRequest;
    let answer: ReadAnswer;
    try {
      answer = { kind: "done", value: runRead(kind, args as ReadArgs<typeof kind>) };
    } catch (err) {
      answer = { kind: "failed", message: err instanceof Error ? err.message : String(err) };
    }
    port.postMessage(answer);
  });
}
