import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TaskRecord } from "../../common/tasks";
import { installRealApp } from "../../test/support/real-app";
import { connectedModel } from "../../test/support/connected-model";
import { until } from "../../test/support/until";
import * as store from "../db/store";
import { reviewText } from "./review";
import { buildMemoryPreview } from "./preview";
import { NOTHING_TO_SWEEP } from "./sweep";

// The store as it is, its chapter reads counted.
vi.mock("../db/store", async (importOriginal) => {
  const real = await importOriginal<typeof import("../db/store")>();
  return {
    ...real,
    getChapter: vi.fn(real.getChapter),
    listChapters: vi.fn(real.listChapters),
    readChapterSlices: vi.fn(real.readChapterSlices),
  };
});

const app = installRealApp();
const model = connectedModel();
const reads = () => ({
  one: vi.mocked(store.getChapter).mock.calls.map((c) => c[1]),
  all: vi.mocked(store.listChapters).mock.calls.length + vi.mocked(store.readChapterSlices).mock.calls.length,
});
const countFromNow = () => {
  vi.mocked(store.getChapter).mockClear();
  vi.mocked(store.listChapters).mockClear();
  vi.mocked(store.readChapterSlices).mockClear();
};

const SHORT = "他推开门。".repeat(40);
const HOOKED = "他推开门，屋里却站着一个死去多年的人。".repeat(30) + "她是谁？";
const SMELLY = "值得注意的是，值得注意的是，风停了。".repeat(20);

async function bookWith(bodies: string[], title = "审稿"): Promise<string> {
  const dir = await app.CreateBook({ title });
  for (const [i, body_text] of bodies.entries())
    await app.SaveChapter(dir, { seq: i + 1, title: `章${i + 1}`, body_text });
  return dir;
}

beforeEach(countFromNow);

describe("the reviews the radar and the per-chapter check read", () => {
  it("are each chapter's local review, and only a changed chapter is read again", async () => {
    const dir = await bookWith([SHORT, HOOKED, SMELLY, ""]);
    countFromNow();
    const [radar, analysis] = await Promise.all([app.GetRadar(dir), app.GetAnalysis(dir)]);
    expect(analysis.chapters.map((c) => [c.chapter, c.radar.overall])).toEqual(
      [SHORT, HOOKED, SMELLY].map((b, i) => [i + 1, reviewText(b).score]),
    );
    expect(radar.chapters.map((c) => c.chapter)).toEqual([1, 2, 3]);
    // Both asked at once: each chapter was read once.
    expect(reads().one.sort()).toEqual([1, 2, 3]);

    countFromNow();
    await app.GetRadar(dir);
    expect(reads()).toEqual({ one: [], all: 0 });

    await app.SaveChapter(dir, { seq: 1, title: "改了名" });
    countFromNow();
    expect((await app.GetAnalysis(dir)).chapters[0].title).toBe("改了名");
    expect(reads().one).toEqual([1]);

    await app.SaveChapter(dir, { seq: 2, body_text: SMELLY });
    await app.DeleteChapter(dir, 3);
    countFromNow();
    const after = await app.GetAnalysis(dir);
    expect(reads().one).toEqual([2]);
    expect(after.chapters.map((c) => [c.chapter, c.ai_smell_hits])).toEqual([
      [1, 0],
      [2, reviewText(SMELLY).ai_hits],
    ]);
  });

  it("are kept across a restart: a fresh page reads no body it reviewed before", async () => {
    const dir = await bookWith([SHORT, HOOKED]);
    const before = await app.GetAnalysis(dir);
    vi.resetModules();
    const fresh = await import("./reviews");
    countFromNow();
    const reviews = await fresh.chapterReviews(dir);
    expect(reads()).toEqual({ one: [], all: 0 });
    expect(reviews.map((r) => r.score)).toEqual(before.chapters.map((c) => c.radar.overall));
  });
});

describe("the whole-book review", () => {
  const latestSweep = async () =>
    (await app.GetTasks())
      .filter((t) => t.kind === "review_sweep")
      .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))[0];

  it("runs as a task of the task centre, and its result names each chapter's headline finding", async () => {
    const dir = await bookWith([SHORT, HOOKED, SMELLY]);
    expect(await app.EnqueueBatchReview(dir)).toBe("全书审稿已排队");
    const queued = await latestSweep();
    expect(queued).toMatchObject({ title: "全书审稿", book_dir: dir });
    const done: TaskRecord = await until(latestSweep, (t) => t.status === "done");
    expect(done).toMatchObject({ total: 1, done: 1, result: "审完 3 章" });
    expect(done.steps[0]).toMatchObject({ state: "done", figure: 3 });

    const rows = await app.ReviewSweepResult();
    const smelly = reviewText(SMELLY);
    expect(rows).toEqual([
      { seq: 1, score: reviewText(SHORT).score, top_title: reviewText(SHORT).findings[0].title, title: "章1", high: 0 },
      {
        seq: 2,
        score: reviewText(HOOKED).score,
        top_title: reviewText(HOOKED).findings[0]?.title ?? "",
        title: "章2",
        high: 0,
      },
      {
        seq: 3,
        score: smelly.score,
        top_title: smelly.findings.find((f) => f.severity === "high")!.title,
        title: "章3",
        high: smelly.findings.filter((f) => f.severity === "high").length,
      },
    ]);
  });

  it("has no result while its latest run waits behind a running task, and refuses a book without prose", async () => {
    const empty = await bookWith(["", ""], "空书");
    await expect(app.EnqueueBatchReview(empty)).rejects.toThrow(`全书审稿没能开始：${NOTHING_TO_SWEEP}`);
    const dir = await bookWith([SHORT]);
    model.server.enqueue({ kind: "hang" });
    await app.EnqueueBatch(dir, 2, 1, 100, "");
    await until(
      async () => model.posts().length,
      (n) => n >= 1,
      8000,
    );
    await app.EnqueueBatchReview(dir);
    // An earlier run finished; the latest one has not begun.
    expect(await app.ReviewSweepResult()).toEqual([]);
    const batch = (await app.GetTasks()).find((t) => t.kind === "batch_chapters")!;
    await app.CancelTask(batch.id);
    await until(latestSweep, (t) => t.status === "done");
    expect((await app.ReviewSweepResult()).map((r) => r.seq)).toEqual([1]);
  });
});

describe("the context preview", () => {
  it("reads only the recent window's bodies without search terms, and every body with them", async () => {
    const bodies = ["林家的玉佩丢了。", "他去了城里。", "夜里下雨。", "林家来人了。", "他拔剑。"];
    const dir = await bookWith(bodies);
    countFromNow();
    const pack = await app.MemoryPreview(dir, 5, "");
    expect(reads().one.sort()).toEqual([3, 4, 5]);
    expect(reads().all).toBe(0);
    const chapters = bodies.map((body_text, i) => ({ seq: i + 1, title: `章${i + 1}`, body_text }));
    expect({ ...pack, canon: [], stats: { ...pack.stats, canon_n: 0 } }).toEqual(buildMemoryPreview(chapters, 5, ""));

    const searched = await app.MemoryPreview(dir, 5, "林家");
    expect(searched.recalled.map((h) => h.seq)).toEqual([1]);
  });

  it("finds the window through the chapter list when a chapter before the requested one is missing", async () => {
    const dir = await bookWith(["一", "二", "三", "四", "五"]);
    await app.DeleteChapter(dir, 3);
    const pack = await app.MemoryPreview(dir, 4, "");
    expect(pack.recent.map((r) => r.seq)).toEqual([1, 2, 4]);
    expect(pack.stats.corpus_docs).toBe(4);
  });
});
