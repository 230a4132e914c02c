// A book laid out for export: the chapters in number order, each heading and body as the preset wants them,
// and the two text layouts (Markdown with heading levels, plain text for a platform's editor).
import type { Book, Chapter } from "../../common/types";
import type { LayoutPreset } from "./presets";

export const UNTITLED = "未命名";

export interface LaidChapter {
  seq: number;
  /** One or more heading lines. */
  heading: string[];
  body: string;
}

export interface LaidBook {
  title: string;
  author: string;
  genre: string;
  chapters: LaidChapter[];
}

const lf = (text: string) => text.replace(/\r\n?/g, "\n");

export function layBook(book: Book, chapters: Chapter[], preset: LayoutPreset): LaidBook {
  return {
    title: book.meta.title || UNTITLED,
    author: book.meta.author,
    genre: book.meta.genre,
    chapters: chapters
      // A record under a key that names no chapter number is no chapter of the book.
      .filter((c) => c.seq >= 1)
      .sort((a, b) => a.seq - b.seq)
      .map((c) => ({
        seq: c.seq,
        heading: preset.heading(c.seq, lf(c.title).replace(/\n+/g, " ")),
        body: preset.body(lf(c.body_text)),
      })),
  };
}

/** The lines of a book in Markdown; a collection puts each book one heading level lower. */
function markdownLines(book: LaidBook, depth: number): string[] {
  const h = (n: number) => "#".repeat(n + depth) + " ";
  const out = [h(1) + book.title, ""];
  if (book.author) out.push("> 作者：" + book.author, "");
  if (book.genre) out.push("> 题材：" + book.genre, "");
  out.push("");
  for (const c of book.chapters) out.push(h(2) + c.heading.join(" "), "", c.body, "");
  return out;
}

function plainLines(book: LaidBook): string[] {
  const out = [book.title, ""];
  if (book.author) out.push("作者：" + book.author, "");
  for (const c of book.chapters) out.push(...c.heading, "", c.body, "");
  return out;
}

export function bookMarkdownOf(book: LaidBook): string {
  return markdownLines(book, 0).join("\n");
}

export function bookPlainOf(book: LaidBook): string {
  return plainLines(book).join("\n");
}

const BOOK_RULE = "————————";

/** Several books in one Markdown file: the collection's name on top, each book a section of its own. */
export function collectionMarkdownOf(name: string, books: LaidBook[]): string {
  return ["# " + name, "", ...books.flatMap((b) => markdownLines(b, 1))].join("\n");
}

/** Several books in one text file, a rule between two books. */
export function collectionPlainOf(name: string, books: LaidBook[]): string {
  return [name, "", books.map((b) => plainLines(b).join("\n")).join(`\n${BOOK_RULE}\n\n`)].join("\n");
}
