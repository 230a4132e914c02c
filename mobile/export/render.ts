// A book or a collection made into the bytes of its file from the stored records: the same work in the export
// worker and, where no worker runs, in the page, so both hand over the same file.
import type { Book, Chapter } from "../../common/types";
import type { Picture } from "../media/picture";
import { docxBytes } from "./docx";
import { epubBytes } from "./epub";
import { bookMarkdownOf, bookPlainOf, collectionMarkdownOf, collectionPlainOf, layBook } from "./layout";
import { presetOf } from "./presets";

export type Format = "md" | "txt" | "epub" | "docx";

/** One book of the file, as stored. */
export interface RenderBook {
  book: Book;
  chapters: Chapter[];
}

/** Everything about the file but its books' records. */
export interface RenderJob {
  format: Format;
  /** The collection's name; a single book's file is named after the book. */
  name: string;
  collection: boolean;
  presetId: string;
  cover?: Picture;
  /** When the file is made (ISO), fixed before the work is handed over. */
  made: string;
  /** The e-book's identifier. */
  id: string;
}

const utf8 = new TextEncoder();

/** The file's bytes; text goes out as UTF-8 with LF line ends. */
export function renderFile(job: RenderJob, books: RenderBook[]): Uint8Array {
  const preset = presetOf(job.presetId);
  const laid = books.map((b) => layBook(b.book, b.chapters, preset));
  const [first] = laid;
  const title = job.collection ? job.name : first.title;
  const text = (t: string) => utf8.encode(t.replace(/\r\n?/g, "\n"));
  switch (job.format) {
    case "md":
      return text(job.collection ? collectionMarkdownOf(title, laid) : bookMarkdownOf(first));
    case "txt":
      return text(job.collection ? collectionPlainOf(title, laid) : bookPlainOf(first));
    case "epub":
    case "docx": {
      const meta = job.collection ? { author: "", genre: "" } : { author: first.author, genre: first.genre };
      const input = { title, ...meta, books: laid, collection: job.collection, made: job.made };
      return job.format === "epub" ? epubBytes({ ...input, cover: job.cover, id: job.id }) : docxBytes(input);
    }
  }
}

// ---- The work handed over in messages: the books a slice of chapters at a time, then the job ----

export type RenderMessage =
  { kind: "book"; book: Book } | { kind: "chapters"; chapters: Chapter[] } | { kind: "render"; job: RenderJob };

export type RenderAnswer = { kind: "file"; bytes: Uint8Array } | { kind: "failed"; message: string };

/** The end of a channel a renderer listens on: a worker's global scope, or a message port. */
export interface RenderPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (e: MessageEvent) => void): void;
  addEventListener(type: "error", listener: (e: Event) => void): void;
}

/** Answers the work sent over the port: books and their chapters as they come, the file once asked for. */
export function serveRenders(port: RenderPort): void {
  let books: RenderBook[] = [];
  port.addEventListener("message", (e: MessageEvent) => {
    const m = e.data as RenderMessage;
    if (m.kind === "book") books.push({ book: m.book, chapters: [] });
    else if (m.kind === "chapters") books[books.length - 1].chapters.push(...m.chapters);
    else {
      let answer: RenderAnswer;
      try {
        answer = { kind: "file", bytes: renderFile(m.job, books) };
      } catch (err) {
        answer = { kind: "failed", message: err instanceof Error ? err.message : String(err) };
      }
      books = [];
      port.postMessage(answer, answer.kind === "file" ? [answer.bytes.buffer] : []);
    }
  });
}
