/*
 * Drives the volume operations through studioOps against a scripted model, then checks the answers
 * together with the plan document left in the store. A test that expects a model call first
 * creates a book, enqueues a reply, and only then runs the operation, since the reply has to be
 * waiting when the request goes out. What was asked is read from the recorded posts, and what was
 * reported from the model's events. The counts of posts hold only if the posts of earlier tests
 * are not counted.
 */
import { describe, expect, it } from "vitest";
import type { AiGenEvent } from "../../common/ai";
import { BOOK_GONE } from "../../common/saves";
import { OUTLINE_DOC, VOLUME_PLAN_DOC } from "../../common/studio";
import { streamOps } from "../ai/stream";
import { getBookDoc, putBookDoc } from "../db/store";
import { EventsOn } from "../runtime/events";
import { libraryOps } from "../runtime/library";
import { studioOps } from ".";
import {
  BAD_CHAPTER_COUNT,
  BAD_VOLUME_COUNT,
  NEED_OUTLINE,
  NO_VOLUMES,
  UNREADABLE_VOLUMES,
  noSuchVolume,
  tooFewVolumes,
} from "./volumes";
import { connectedModel } from "../../test/support/connected-model";

const model = connectedModel();

const posts = model.posts;
/**
 * The latest request's messages. It fails when nothing was posted, so it belongs after an
 * operation that reached the model.
 */
const sent = () => posts().at(-1)!.body.messages as { role: string; content: string }[];
/**
 * The JSON follows a line of prose, so every test using this also needs the reader to find the
 * JSON inside other text.
 */
const reply = (value: unknown) => ({ kind: "whole" as const, content: "排好了：\n" + JSON.stringify(value) });

/**
 * The third volume has no count, which sends planning to its fallback length.
 */
const THREE = {
  volumes: [
    { no: 1, name: "起于微末", chapters: 40, goal: "活下来", hook: "师父是内鬼" },
    { no: 2, name: "风起青州", chapters: 35, goal: "拿下青州" },
    { no: 3, name: "天下", goal: "问鼎" },
  ],
};

/**
 * The default outline names two volumes while tests ask for other numbers: the count comes from
 * the argument, not from the outline's headings.
 */
async function bookWithOutline(outline = "## 第一卷\n主角入门。\n## 第二卷\n主角出山。"): Promise<string> {
  const dir: string = await libraryOps.CreateBook({ title: "长夜", genre: "玄幻", premise: "废柴逆袭" });
  await putBookDoc(dir, OUTLINE_DOC, outline);
  return dir;
}

describe("VolumePlan", () => {
  it("plans the volumes from the outline, stores them beside it and answers them with their ranges", async () => {
    const dir = await bookWithOutline();
    model.server.enqueue(reply(THREE));

    await studioOps.VolumePlan(dir, 3, false);

    const [system, user] = sent();
    expect(system.content).toContain("拆成 3 卷");
    expect(user.content).toContain("主角入门。");
    expect(user.content).toContain("【故事核】废柴逆袭");
    expect(model.events[0]).toMatchObject({ phase: "start", job: "section", label: "卷纲规划" });
    // The plan goes into a document of its own, so the outline must come back unchanged to the
    // letter.
    expect(await getBookDoc(dir, OUTLINE_DOC)).toBe("## 第一卷\n主角入门。\n## 第二卷\n主角出山。");
    const volumes = await studioOps.Volumes(dir);
    // Ranges follow from the counts: 1 to 40, then 41 + 35 - 1 = 75, then 76 + 30 - 1 = 105.
    expect(volumes.map((v) => [v.no, v.name, v.chapters, v.from, v.to])).toEqual([
      [1, "起于微末", 40, 1, 40],
      [2, "风起青州", 35, 41, 75],
      // A volume the model gave no count gets the usual length.
      [3, "天下", 30, 76, 105],
    ]);
    expect(volumes[0]).toMatchObject({ goal: "活下来", hook: "师父是内鬼" });
    // The three lines must follow each other directly, so no line for an unfilled field may stand
    // between them.
    expect(await getBookDoc(dir, VOLUME_PLAN_DOC)).toContain(
      "## 第1卷 起于微末\n- 章数：40\n- 卷目标：活下来\n- 卷末钩子：师父是内鬼",
    );
  });

  it("changes nothing for a count not above the volumes there are, and replans everything when asked", async () => {
    const dir = await bookWithOutline();
    model.server.enqueue(reply(THREE));
    await studioOps.VolumePlan(dir, 3, false);
    const stored = await getBookDoc(dir, VOLUME_PLAN_DOC);

    // Three volumes are stored and two are asked for, so the call answers before any request; the
    // single post is the one from the first planning.
    await studioOps.VolumePlan(dir, 2, false);
    expect(posts()).toHaveLength(1);
    expect(await getBookDoc(dir, VOLUME_PLAN_DOC)).toBe(stored);

    // These volumes carry no number, so they are numbered by their position in the reply.
    model.server.enqueue(
      reply({
        volumes: [
          { name: "新一", chapters: 10, goal: "a" },
          { name: "新二", chapters: 10, goal: "b" },
        ],
      }),
    );
    await studioOps.VolumePlan(dir, 2, true);
    expect((await studioOps.Volumes(dir)).map((v) => v.name)).toEqual(["新一", "新二"]);
  });

  // The arguments come from functions because the books have to be created inside the running
  // test. The outline of a space and a line break counts as empty once trimmed.
  it.each([
    ["a book without an outline", async () => [await bookWithOutline(" \n"), 3], NEED_OUTLINE],
    ["a count of 0", async () => [await bookWithOutline(), 0], BAD_VOLUME_COUNT],
    ["a count of 13", async () => [await bookWithOutline(), 13], BAD_VOLUME_COUNT],
    ["a count that is no number", async () => [await bookWithOutline(), "三"], BAD_VOLUME_COUNT],
    ["a dir with a colon", async () => ["b_1:x", 3], "书目录无效"],
    ["a gone book", async () => ["b_gone", 3], BOOK_GONE],
  ])("refuses %s without asking the model", async (_name, args, message) => {
    const [dir, count] = await args();
    // Given an Error, toThrow compares the whole message, so the prefix of the operation is
    // checked along with the cause.
    await expect(studioOps.VolumePlan(dir as string, count as number, false)).rejects.toThrow(
      new Error("排卷失败：" + message),
    );
    expect(posts()).toHaveLength(0);
  });

  it.each([
    ["prose", { kind: "whole" as const, content: "这本书可以分成三卷，第一卷讲成长。" }, UNREADABLE_VOLUMES],
    ["too few volumes", reply({ volumes: THREE.volumes.slice(0, 2) }), tooFewVolumes(2, 3)],
  ])("keeps the volumes there are when the reply is %s", async (_name, bad, message) => {
    const dir = await bookWithOutline();
    // One volume is planned first, so there is a stored plan that a bad reply could destroy.
    model.server.enqueue(reply({ volumes: [{ name: "旧卷", chapters: 5, goal: "旧" }] }));
    await studioOps.VolumePlan(dir, 1, false);
    const stored = await getBookDoc(dir, VOLUME_PLAN_DOC);
    model.server.enqueue(bad);

    await expect(studioOps.VolumePlan(dir, 3, true)).rejects.toThrow(new Error("排卷失败：" + message));
    expect(await getBookDoc(dir, VOLUME_PLAN_DOC)).toBe(stored);
    // The event carries the bare cause, while the rejected call adds the prefix.
    expect(model.events.at(-1)).toMatchObject({ phase: "error", message });
  });

  it("stores nothing when stopped mid-stream", async () => {
    const dir = await bookWithOutline();
    // Joined, the pieces form readable JSON, so a stop that failed to cut the stream would not
    // pass as an unreadable reply. The delay leaves time for the stop to land between pieces.
    model.server.enqueue({ kind: "stream", deltas: ['{"volumes":[', '{"name":"一"', "}]}"], delayMs: 150 });
    EventsOn("ai:gen", (e) => {
      if ((e as AiGenEvent).phase === "delta") void streamOps.StopGenerate();
    });
    await expect(studioOps.VolumePlan(dir, 1, false)).rejects.toThrow(new Error("排卷失败：已停止生成"));
    // A document that was never written reads as an empty string.
    expect(await getBookDoc(dir, VOLUME_PLAN_DOC)).toBe("");
  });
});

describe("one volume and the chapter counts", () => {
  // Counts of 10, 20 and 30 give the ranges 1-10, 11-30 and 31-60. The preamble line and the note
  // in volume 2 are there to show that edits keep the writer's own text.
  const PLAN =
    "# 卷纲\n作者的话：别动我\n\n## 第1卷 起\n- 章数：10\n- 卷目标：一\n\n## 第2卷 承\n我的批注\n- 章数：20\n- 卷目标：二\n\n## 第3卷 转\n- 章数：30\n- 卷目标：三\n";

  async function bookWithVolumes(): Promise<string> {
    const dir = await bookWithOutline();
    await putBookDoc(dir, VOLUME_PLAN_DOC, PLAN);
    return dir;
  }

  it("VolumeGen replans that volume only, from its neighbours, keeping its place, count and notes", async () => {
    const dir = await bookWithVolumes();
    // The reply has no name and a count of 99; the stored name and the stored count of 20 must win
    // over both.
    model.server.enqueue(reply({ no: 2, goal: "新目标", hook: "新钩子", chapters: 99 }));

    const volume = await studioOps.VolumeGen(dir, 2, "多一点反转");

    expect(sent()[1].content).toContain("【上一卷】第1卷 起；目标：一");
    expect(sent()[1].content).toContain("【作者要求】多一点反转");
    expect(volume).toMatchObject({ no: 2, name: "承", chapters: 20, from: 11, to: 30, goal: "新目标", hook: "新钩子" });
    const doc = await getBookDoc(dir, VOLUME_PLAN_DOC);
    expect(doc).toContain("作者的话：别动我");
    expect(doc).toContain("## 第2卷 承\n我的批注\n- 章数：20\n- 卷目标：新目标\n- 卷末钩子：新钩子");
    expect((await studioOps.Volumes(dir)).map((v) => v.goal)).toEqual(["一", "新目标", "三"]);
  });

  it("VolumeGen of a missing volume or with an unreadable reply changes nothing", async () => {
    const dir = await bookWithVolumes();
    // No reply is queued here: the missing volume is found before the model is asked.
    await expect(studioOps.VolumeGen(dir, 4, "")).rejects.toThrow(new Error("重排本卷失败：" + noSuchVolume(4)));
    model.server.enqueue({ kind: "whole", content: "好的" });
    await expect(studioOps.VolumeGen(dir, 2, "")).rejects.toThrow(new Error("重排本卷失败：" + UNREADABLE_VOLUMES));
    expect(await getBookDoc(dir, VOLUME_PLAN_DOC)).toBe(PLAN);
  });

  it("sets one volume's chapters and then every volume's, moving the ranges", async () => {
    const dir = await bookWithVolumes();
    await studioOps.SetVolumeChapters(dir, 1, 15);
    // Only volume 1 changes length; the others keep 20 and 30 chapters and move along by five.
    expect((await studioOps.Volumes(dir)).map((v) => [v.from, v.to])).toEqual([
      [1, 15],
      [16, 35],
      [36, 65],
    ]);
    // The cast gets a string past the type checker, as the operation takes numeric text too.
    await studioOps.SetAllVolumesChapters(dir, "12" as unknown as number);
    expect((await studioOps.Volumes(dir)).map((v) => v.chapters)).toEqual([12, 12, 12]);
    expect(await getBookDoc(dir, VOLUME_PLAN_DOC)).toContain("我的批注");
  });

  // Volume 9 is within the accepted numbers, so it fails later than the bad counts, inside the
  // document edit.
  it.each([
    ["a count of 0", (dir: string) => studioOps.SetVolumeChapters(dir, 1, 0), BAD_CHAPTER_COUNT],
    ["a count of 501", (dir: string) => studioOps.SetAllVolumesChapters(dir, 501), BAD_CHAPTER_COUNT],
    ["a missing volume", (dir: string) => studioOps.SetVolumeChapters(dir, 9, 5), noSuchVolume(9)],
  ])("refuses %s and stores nothing", async (_name, call, message) => {
    const dir = await bookWithVolumes();
    await expect(call(dir)).rejects.toThrow(new Error("设置章数失败：" + message));
    expect(await getBookDoc(dir, VOLUME_PLAN_DOC)).toBe(PLAN);
  });

  it("has no volumes to set without a plan, and lists none", async () => {
    const dir = await bookWithOutline();
    await expect(studioOps.SetAllVolumesChapters(dir, 5)).rejects.toThrow(new Error("设置章数失败：" + NO_VOLUMES));
    expect(await studioOps.Volumes(dir)).toEqual([]);
    // The refused edit must not leave a plan holding nothing but a heading.
    expect(await getBookDoc(dir, VOLUME_PLAN_DOC)).toBe("");
  });
});
