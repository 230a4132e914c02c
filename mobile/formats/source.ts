// The one way into the formats: a picked file's name and bytes to plain text, one paragraph per line.
import { decodeBytes, type TextEncodingName } from "../../common/decode";
import type { SourceFormat } from "../../common/novelimport";
import { docxToText } from "./docx";
import { readEpub } from "./epub";
import { htmlToText } from "./html";
import { stripMd } from "./markdown";
import { rtfToText } from "./rtf";

export interface DecodedSource {
  text: string;
  /** How the bytes were read; EPUB and DOCX are always "utf-8". */
  encoding: TextEncodingName;
  /** The converter that was applied. */
  fmt: SourceFormat;
  /** The title and author the file's own metadata names (an EPUB's package); absent when it names none. */
  title?: string;
  author?: string;
}

/** The part of the name after its last "." in lower case, the whole name without one; "txt" for a trailing ".". */
export function extensionOf(name: string): string {
  const ext = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  return ext === "" ? "txt" : ext;
}

/** Fails only with the sentences of the EPUB and DOCX converters. */
export function sourceText(name: string, bytes: Uint8Array): DecodedSource {
  const ext = extensionOf(String(name ?? ""));
  if (ext === "epub") {
    const { text, title, author } = readEpub(bytes);
    return { text, encoding: "utf-8", fmt: "epub", ...(title ? { title } : {}), ...(author ? { author } : {}) };
  }
  if (ext === "docx") return { text: docxToText(bytes), encoding: "utf-8", fmt: "docx" };
  const { text, encoding } = decodeBytes(bytes);
  if (ext === "rtf") return { text: rtfToText(text), encoding, fmt: "rtf" };
  if (ext === "md" || ext === "markdown") return { text: stripMd(text), encoding, fmt: "md" };
  if (ext === "html" || ext === "htm") return { text: htmlToText(text), encoding, fmt: "html" };
  return { text, encoding, fmt: "txt" };
}
