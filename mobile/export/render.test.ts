/*
 * Compares the bytes of a file rendered through a real message channel with those rendered
 * directly in the page. Both paths get the same records and the same job through make, so a
 * difference can only come from the crossing. The last case leaves the far end silent and raises
 * an error instead, which has to end in the page's own file.
 */
import { describe, expect, it } from "vitest";
import { unzipSync } from "fflate";
import { TEST_PNG } from "../../test/support/model-server";
import { bookRecord } from "../../test/support/records";
import type { Chapter } from "../../common/types";
import { bufToB64, pictureOf } from "../media/picture";
import { serveRenders, type Format, type RenderJob, type RenderPort } from "./render";
import { inlineRenderer, portRenderer, type Renderer } from "./renderer";

const chapter = (seq: number, body: string): Chapter =>
  ({
    seq,
    title: `第${seq}章 风起`,
    path: "",
    words: 0,
    status: "",
    summary: "",
    beats: [],
    body_text: body,
    updated_at: "",
  }) as Chapter;

// Two books, chapters handed over out of order and in two slices, one body with Windows line ends and markup.
const BOOKS = [
  {
    book: bookRecord("b_1", { title: "星河", author: "甲", genre: "玄幻" }),
    slices: [[chapter(2, "二\r\n<b>&</b>")], [chapter(1, "一")]],
  },
  { book: bookRecord("b_2", { title: "乙书" }), slices: [[chapter(1, "乙的正文")]] },
];

/**
 * The time and id are fixed so that two renders can be compared byte for byte. renderFile passes a
 * cover on to EPUB alone.
 */
const jobOf = (format: Format, collection: boolean): RenderJob => ({
  format,
  name: "合集",
  collection,
  presetId: "qidian",
  cover: format === "epub" ? pictureOf(`data:image/png;base64,${bufToB64(TEST_PNG)}`) : undefined,
  made: "2024-03-01T08:09:10.000Z",
  id: "0f8fad5b-d9cb-469f-a165-70867728950e",
});

async function make(renderer: Renderer, job: RenderJob): Promise<Uint8Array> {
  // A single-book job gets one book, because renderFile hands the whole list to the EPUB and DOCX
  // writers.
  for (const b of BOOKS.slice(0, job.collection ? 2 : 1)) {
    renderer.book(b.book);
    for (const slice of b.slices) renderer.chapters(slice);
  }
  return renderer.render(job);
}

/** A renderer whose other end is a real message channel: the records and the file cross it as they would a worker's. */
function channelRenderer(serve = true): { renderer: Renderer; near: MessagePort } {
  const { port1, port2 } = new MessageChannel();
  if (serve) serveRenders(port2 as unknown as RenderPort);
  // Listeners added with addEventListener get nothing from a MessagePort until it is started.
  port1.start();
  port2.start();
  const renderer = portRenderer(port1 as unknown as RenderPort, () => {
    port1.close();
    port2.close();
  });
  return { renderer, near: port1 };
}

describe("the file made in a worker and in the page", () => {
  it.each<[Format, boolean]>([
    ["epub", false],
    ["docx", false],
    ["epub", true],
    ["docx", true],
    ["txt", false],
    ["md", true],
  ])("%s (collection: %s) comes out byte for byte the same", async (format, collection) => {
    const job = jobOf(format, collection);
    const inPage = await make(inlineRenderer(), job);
    const overChannel = await make(channelRenderer().renderer, job);
    expect(overChannel).toEqual(inPage);
    // The first book's chapter 2 holds a CRLF, so the text branch checks that it became LF.
    if (format === "epub" || format === "docx") expect(Object.keys(unzipSync(inPage)).length).toBeGreaterThan(4);
    else expect(new TextDecoder().decode(inPage)).not.toContain("\r");
  });

  it("is made in the page from the same records when the worker fails before it answers", async () => {
    const job = jobOf("epub", true);
    const { renderer, near } = channelRenderer(false);
    // Not awaited yet: make runs synchronously until render waits for its answer, so the error
    // below finds that wait in place and settles it with no answer.
    const file = make(renderer, job);
    near.dispatchEvent(new Event("error"));
    expect(await file).toEqual(await make(inlineRenderer(), job));
  });
});
