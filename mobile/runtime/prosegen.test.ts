/*
 * Checks what becomes of a chapter's written body when a generation replaces or extends it. The
 * settings point the text model at a local server, which streams the reply a test has queued, and
 * the test then compares the stored chapter with the trash entries of its book. Each test creates
 * its own book and filters the trash by that book's directory, so entries left by other tests
 * don't count.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TrashItem } from "../../common/types";
import { startModelServer, type ModelServer } from "../../test/support/model-server";
import { all, getChapter } from "../db/store";
import { libraryOps } from "./library";
import { settingsOps } from "./settings";
import { writingOps } from "./writing";

let server: ModelServer;

beforeAll(async () => {
  server = await startModelServer();
  await settingsOps.SaveSettings({
    llm: { base_url: server.baseURL, api_key: "sk-test-1234567890", model: "test-model" },
  });
});
afterAll(() => server.close());

const kept = async (dir: string) =>
  (await all<TrashItem>("trash")).filter((t) => t.book_dir === dir).map((t) => [t.detail, t.chapter?.body_text]);

describe("the body a generation replaces", () => {
  // A continuation joins by how the old body ends: after "旧稿。" a blank line comes between, while
  // "旧稿，" stops at a comma, so the new text follows directly as "旧稿，新稿。".
  it.each([
    [
      "a full chapter over a written body keeps the old body",
      "full",
      "旧稿。",
      "新稿。",
      [["AI 重写前的正文", "旧稿。"]],
    ],
    ["a continuation keeps it inside the new body", "continue", "旧稿。", "旧稿。\n\n新稿。", []],
    ["a continuation of a chapter cut mid-sentence finishes that sentence", "continue", "旧稿，", "旧稿，新稿。", []],
    ["a full chapter over an empty body has nothing to keep", "full", "", "新稿。", []],
  ])("%s", async (_name, mode, old, want, trash) => {
    const dir: string = await libraryOps.CreateBook({ title: "重写" });
    await libraryOps.SaveChapter(dir, { seq: 1, body_text: old });
    server.enqueue({ kind: "stream", deltas: ["新稿。"] });

    await writingOps.ProseGen(dir, 1, mode, "", 0);

    expect((await getChapter(dir, 1))?.body_text).toBe(want);
    expect(await kept(dir)).toEqual(trash);
  });

  it("can be put back from the trash over the generated body", async () => {
    const dir: string = await libraryOps.CreateBook({ title: "重写" });
    await libraryOps.SaveChapter(dir, { seq: 1, body_text: "写了很久的旧稿。" });
    server.enqueue({ kind: "stream", deltas: ["不满意的新稿。"] });
    await writingOps.ProseGen(dir, 1, "full", "", 0);

    const [item] = (await libraryOps.ListTrash()).filter((t: TrashItem) => t.book_dir === dir);
    await libraryOps.RestoreTrash(item.id);
    expect((await getChapter(dir, 1))?.body_text).toBe("写了很久的旧稿。");
    // Restoring is a replacement too: the generated body it displaces goes to the trash while the
    // restored entry leaves it, so one entry remains.
    expect(await kept(dir)).toEqual([["换回旧稿前的正文", "不满意的新稿。"]]);
  });
});
