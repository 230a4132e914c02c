// The reads of a whole manuscript that the novel import, the deconstruction room and the drama-script import
// make: decoding and cutting, one table of pure jobs. The reading worker and, where no worker runs, the page
// run the same jobs, so both answer the same.
import type { DeconBookProfile } from "../../common/decon";
import { analysisPrompts } from "../decon/prompts";
import { bookNameOf, inspectTXT, inspectWithPieces, readableText } from "../decon/text";
import { previewDramaScript, readScriptForImport } from "../dramascript/read";
import { sourceText } from "../formats/source";
import { readManuscript } from "../novelimport/manuscript";
import { previewNovel } from "../novelimport/preview";
import { SLICE, SLICED, type ReadAnswer, type ReadPort, type ReadRequest } from "./protocol";

export const READS = {
  novelPreview: previewNovel,
  /** The manuscript as an import stores it; the text itself and the cut pieces stay behind, only counted. */
  novel(name: string, bytes: Uint8Array) {
    const { source, parts, chapters, words, title, author } = readManuscript(name, bytes);
    return { encoding: source.encoding, fmt: source.fmt, parts: parts.length, chapters, words, title, author };
  },
  /**
   * A book picked for the deconstruction room, with the figures its preview shows: taken in the same read,
   * the text need not cross to a worker again. Figures that cannot be taken leave the preview to say why.
   */
  deconText(name: string, bytes: Uint8Array) {
    const { text } = sourceText(name, bytes);
    let profile: DeconBookProfile | null = null;
    try {
      profile = READS.deconProfile(name, text);
    } catch {
      // the preview reads it again and fails there
    }
    return { text, profile };
  },
  deconProfile: (path: string, text: string): DeconBookProfile => inspectTXT(bookNameOf(path), path, readableText(path, text)),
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

/** Answers each job sent over the port with its value, or with the sentence it failed with. */
export function serveReads(port: ReadPort): void {
  port.addEventListener("message", (e: MessageEvent) => {
    const { kind, args } = e.data as ReadRequest & { kind: ReadKind };
    let value: unknown;
    try {
      value = runRead(kind, args as ReadArgs<typeof kind>);
    } catch (err) {
      port.postMessage({ kind: "failed", message: err instanceof Error ? err.message : String(err) } satisfies ReadAnswer);
      return;
    }
    const field = SLICED[kind];
    if (field) {
      const list = (value as Record<string, unknown[]>)[field];
      for (let at = 0; at < list.length; at += SLICE)
        port.postMessage({ kind: "slice", items: list.slice(at, at + SLICE) } satisfies ReadAnswer);
      value = { ...(value as object), [field]: [] };
    }
    port.postMessage({ kind: "done", value } satisfies ReadAnswer);
  });
}
