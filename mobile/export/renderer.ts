// Where an export's file is made: in a worker of its own, so laying out, writing and zipping a long book never
// holds the page; in the page itself where the platform has no workers or the worker cannot start.
import type { Book, Chapter } from "../../common/types";
import {
  renderFile,
  type RenderAnswer,
  type RenderBook,
  type RenderJob,
  type RenderMessage,
  type RenderPort,
} from "./render";

export interface Renderer {
  /** The next book of the file. */
  book(book: Book): void;
  /** More chapters of the last book, in any order. */
  chapters(chapters: Chapter[]): void;
  /** The file's bytes once every book and chapter has been given. */
  render(job: RenderJob): Promise<Uint8Array>;
  /** Lets go of the work when no file is wanted any more. */
  drop(): void;
}

/** Makes the file in the page. */
export function inlineRenderer(): Renderer {
  const books: RenderBook[] = [];
  return {
    book: (book) => void books.push({ book, chapters: [] }),
    chapters: (chapters) => void books[books.length - 1].chapters.push(...chapters),
    render: async (job) => renderFile(job, books),
    drop: () => void books.splice(0),
  };
}

/**
 * Makes the file at the other end of `port` (a worker, or one end of a message channel); `end` is called once
 * the answer is in. When the other end fails before it answers, `fallback` makes the file from the same records.
 */
export function portRenderer(port: RenderPort, end: () => void, fallback = inlineRenderer()): Renderer {
  const send = (m: RenderMessage) => port.postMessage(m);
  let broken: unknown;
  let settle: ((answer: RenderAnswer | undefined) => void) | undefined;
  port.addEventListener("message", (e: MessageEvent) => settle?.(e.data as RenderAnswer));
  // A worker that cannot load or start says so here, and never answers.
  port.addEventListener("error", (e) => {
    e.preventDefault?.();
    broken = e;
    settle?.(undefined);
  });
  return {
    book(book) {
      fallback.book(book);
      send({ kind: "book", book });
    },
    chapters(chapters) {
      fallback.chapters(chapters);
      send({ kind: "chapters", chapters });
    },
    async render(job) {
      const answer =
        broken === undefined
          ? await new Promise<RenderAnswer | undefined>((ok) => {
              settle = ok;
              send({ kind: "render", job });
            })
          : undefined;
      end();
      if (!answer) return fallback.render(job);
      if (answer.kind === "failed") throw new Error(answer.message);
      return answer.bytes;
    },
    drop() {
      end();
      fallback.drop();
    },
  };
}

/** A worker's renderer where the platform has workers, else the page's own. */
export function newRenderer(): Renderer {
  if (typeof Worker === "undefined") return inlineRenderer();
  let worker: Worker;
  try {
    worker = new Worker(new URL("./render.worker.ts", import.meta.url), { type: "module", name: "export" });
  } catch {
    return inlineRenderer();
  }
  return portRenderer(worker as unknown as RenderPort, () => worker.terminate());
}
