/*
 * Runs the volume verbs against a studio opened on a small book, with the model's answers scripted
 * in advance. Each test opens its own studio, queues the replies its requests will need in the
 * order they are made, and then calls a verb or presses a button of the choice modal. Results are
 * read back from the recorded API calls, the store, the toasts and the number of model requests.
 * Setup calls are cleared from the call record, but the requests they made still count in the
 * model's posts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { connectedModel } from "../../../test/support/connected-model";
import type { ScriptedReply } from "../../../test/support/model-server";
import { openStudio, pressChoice, type OpenStudio } from "../../../test/support/real-app";
import type { ChoiceModal } from "../state/types";
import { createVolumeActions } from "./volumes";
import { eventually } from "../../../test/support/until";

const model = connectedModel();

const SYNOPSIS = "设定/梗概.md";
const OUTLINE = "大纲/分卷剧情.md";
const PLAN = "大纲/章纲.md";
/**
 * The outline has two volumes, yet tests that leave the form alone expect 3 to be passed to
 * VolumePlan: the count comes from the form, not from these headings.
 */
const BASICS = { [SYNOPSIS]: "## 一句话故事核\n废柴觉醒。", [OUTLINE]: "## 第一卷\n入门。\n## 第二卷\n出山。" };

/**
 * Volumes are numbered by position, so volumesReply(3, 5, 5) yields volumes 1 to 3 with 3, 5 and 5
 * chapters.
 */
const volumesReply = (...chapters: number[]): ScriptedReply => ({
  kind: "whole",
  content: JSON.stringify({
    volumes: chapters.map((n, i) => ({ no: i + 1, name: `卷${i + 1}`, chapters: n, goal: "目标" })),
  }),
});
/**
 * Serves both as a model reply and as a plan document already in the book, so the two share one
 * heading form.
 */
const cardsText = (seqs: number[]) =>
  seqs.map((n) => `## 第${n}章 名${n}\n- 本章目标：目标${n}\n- 核心冲突：冲突${n}\n- 章末钩子：钩子${n}`).join("\n\n");
const cardsReply = (seqs: number[]): ScriptedReply => ({ kind: "whole", content: cardsText(seqs) });

const stops: Array<() => void> = [];
// splice(0) empties the list as it hands the stops over, so no studio is stopped again after a
// later test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

async function studio(docs: Record<string, string> = BASICS) {
  const s = await openStudio(docs);
  // Registered before the process is selected, so a studio is still stopped when that step or the
  // test fails.
  stops.push(s.stop);
  await s.store.selectStudioProcess("volumes");
  return { ...s, a: createVolumeActions(s.ctx) };
}

/** A studio whose book has volumes of these chapter counts already. */
async function withVolumes(...chapters: number[]) {
  const s = await studio();
  model.server.enqueue(volumesReply(...chapters));
  // Goes straight to the API rather than through the verbs, which could open a choice or draft
  // cards. It uses up one scripted reply.
  await s.ctx.props().api.VolumePlan(s.dir, chapters.length, false);
  await s.store.loadChaptersAndVolumes();
  // Emptied in place: the studio was copied by spreading, so assigning a new array would change
  // this copy alone. Afterwards a test sees just the calls of the verb it exercises.
  s.calls.length = 0;
  return s;
}

/**
 * A toast is compared as text and kind; the plain success toasts here have an undefined kind.
 */
const last = (s: OpenStudio) => s.toasts.at(-1);
const labels = (c: ChoiceModal | null) => c?.buttons.map((b) => [b.label, b.kind]);
/** Waits until the planning a modal button started has let go of the marker. */
const planned = (s: OpenStudio) =>
  eventually(() => expect(s.store.get().busy === "" && s.named("VolumePlan").length > 0).toBe(true));

describe("planning volumes", () => {
  it("plans, then drafts the first volume's cards, holding the marker and reloading lists and plan", async () => {
    const s = await studio();
    // The plan is requested before the cards, so its reply must be queued first. The first
    // volume's 3 chapters then become the batch from chapter 1, count 3.
    model.server.enqueue(volumesReply(3, 5, 5), cardsReply([1, 2, 3]));

    const run = s.a.planVolumes(false);
    // Read before the run is awaited: the marker has to be taken synchronously, or a second click
    // could slip in.
    expect(s.store.get().busy).toBe("volumes");
    await run;

    expect(s.named("VolumePlan")).toEqual([[s.dir, 3, false]]);
    expect(s.named("CardGenBatch")).toEqual([[s.dir, 1, 3]]);
    expect(s.store.get().volumes.map((v) => v.chapters)).toEqual([3, 5, 5]);
    expect(s.store.get().docs[PLAN]).toContain("## 第3章 名3");
    expect(last(s)).toEqual(["已排 3 卷，并补了第一卷 3 章施工图", undefined]);
    expect(s.store.get().busy).toBe("");
  });

  it("says the first volume's cards were there already when the batch made none", async () => {
    const s = await studio({ ...BASICS, [PLAN]: cardsText([1, 2]) });
    model.server.enqueue(volumesReply(2, 4));
    s.store.setForm("volumeCount", 2);
    await s.a.planVolumes(false);
    // The single request is the volume plan; the batch found cards for chapters 1 and 2 and asked
    // the model for nothing.
    expect(model.posts()).toHaveLength(1);
    expect(last(s)).toEqual(["已排 2 卷；第一卷前 2 章已有施工图，未重复生成", undefined]);
  });

  it.each([
    [false, "卷纲已排好"],
    [true, "卷纲已整本重排"],
  ])("without cards after planning (replan all %s) says %s", async (replanAll, text) => {
    const s = await studio();
    s.store.setForm("cardsAfterVolumes", false);
    model.server.enqueue(volumesReply(10, 10, 10));
    await s.a.planVolumes(replanAll);
    expect(s.named("VolumePlan")).toEqual([[s.dir, 3, replanAll]]);
    expect(s.named("CardGenBatch")).toEqual([]);
    expect(last(s)).toEqual([text, undefined]);
  });

  it("keeps the planned volumes when the card batch fails after them", async () => {
    const s = await studio();
    // The first reply satisfies the plan and the 500 hits the card batch, so the failure comes
    // after the volumes are stored.
    model.server.enqueue(volumesReply(3, 5, 5), { kind: "status", status: 500, body: "upstream down" });
    await s.a.planVolumes(false);
    expect(s.store.get().volumes).toHaveLength(3);
    expect(last(s)?.[1]).toBe("err");
    expect(s.store.get().busy).toBe("");
  });

  it("does not start while another action holds the marker", async () => {
    const s = await studio();
    let release = () => {};
    // This promise stays pending until release is called, which holds the marker across all three
    // attempts below.
    const other = s.store.runBusy("cards", () => new Promise<void>((ok) => (release = ok)));
    await s.a.planVolumes(true);
    await s.a.confirmVolumePlan();
    await s.a.confirmReplanAllVolumes();
    expect(s.named("VolumePlan")).toEqual([]);
    // The confirming verbs must give up before asking, not after the writer has answered.
    expect(s.store.get().choice).toBeNull();
    release();
    await other;
  });
});

describe("asking before re-planning", () => {
  it("plans at once when there are no volumes yet", async () => {
    const s = await studio();
    s.store.setForm("cardsAfterVolumes", false);
    model.server.enqueue(volumesReply(10, 10, 10));
    await s.a.confirmVolumePlan();
    expect(s.store.get().choice).toBeNull();
    expect(s.named("VolumePlan")).toEqual([[s.dir, 3, false]]);
  });

  it.each([
    [
      "more volumes than there are",
      4,
      {
        title: "补到 4 卷？",
        em: "会重排",
        body: "现在有 3 卷，你填的是 4 卷。补排会按「分卷剧情」把全书重排成 4 卷，已有卷纲会被覆盖（章节正文不会删，但分卷区间会变）。",
      },
      [
        ["先不改", ""],
        ["重排成 4 卷", "primary"],
        ["整本重排", "danger"],
      ],
    ],
    [
      "no more volumes than there are",
      2,
      {
        title: "已经有卷纲了，想怎么排？",
        em: "选一种",
        body: "现在有 3 卷，已经不少于你填的 2 卷。「保留已有卷」不会有任何改动；想改成别的卷数，把「全书卷数」改大再点，或用「整本重排」。",
      },
      [
        ["先不改", ""],
        ["保持原样", "primary"],
        ["整本重排", "danger"],
      ],
    ],
  ])("asks how to plan %s", async (_name, n, text, buttons) => {
    // Against these 3 volumes, 4 offers a rearrangement to 4, while 2 offers to leave things as
    // they are.
    const s = await withVolumes(10, 10, 10);
    s.store.setForm("volumeCount", n);
    await s.a.confirmVolumePlan();
    expect(s.store.get().choice).toMatchObject(text);
    expect(labels(s.store.get().choice)).toEqual(buttons);

    pressChoice(s, "先不改");
    expect(s.store.get().choice).toBeNull();
    expect(s.named("VolumePlan")).toEqual([]);
  });

  it("keeps the volumes as they are with 保持原样, still planning without replanning all", async () => {
    const s = await withVolumes(10, 10, 10);
    s.store.setForm("volumeCount", 2);
    s.store.setForm("cardsAfterVolumes", false);
    await s.a.confirmVolumePlan();
    pressChoice(s, "保持原样");
    // Pressing the button does not wait for the planning it starts.
    await planned(s);
    expect(s.named("VolumePlan")).toEqual([[s.dir, 2, false]]);
    // That one request came from the setup: asking for 2 volumes when 3 exist reaches VolumePlan
    // but not the model.
    expect(model.posts()).toHaveLength(1);
    expect(s.store.get().volumes).toHaveLength(3);
  });

  it.each([
    [
      true,
      "现有卷纲会按「分卷剧情」全部重写。下面的「排完卷自动生成章节施工图」是开着的 —— 第 1 卷的施工图也会重排一遍。",
    ],
    [false, "现有卷纲会按「分卷剧情」全部重写。章节正文与施工图不动。"],
  ])("asks before replanning the whole book (cards after planning %s)", async (cards, body) => {
    const s = await withVolumes(10, 10, 10);
    s.store.setForm("cardsAfterVolumes", cards);
    await s.a.confirmReplanAllVolumes();
    expect(s.store.get().choice).toMatchObject({ title: "整本重排成 3 卷？", em: "会覆盖", body });
    expect(labels(s.store.get().choice)).toEqual([
      ["先不改", ""],
      ["整本重排", "danger"],
    ]);
    // With cards on, the run would also need a cards reply, so that row ends at the wording and
    // buttons.
    if (cards) return;
    // Chapter counts of 8 differ from the 10 set up, so the final check proves the old volumes
    // were overwritten.
    model.server.enqueue(volumesReply(8, 8, 8));
    pressChoice(s, "整本重排");
    await planned(s);
    expect(s.named("VolumePlan")).toEqual([[s.dir, 3, true]]);
    expect(s.store.get().volumes.map((v) => v.chapters)).toEqual([8, 8, 8]);
  });
});

describe("chapter counts", () => {
  it("sets one volume's count, reloads the volumes and tells the shell", async () => {
    const s = await withVolumes(10, 10, 10);
    await s.a.setVolumeChapters(2, 25);
    expect(s.store.get().volumes.map((v) => v.chapters)).toEqual([10, 25, 10]);
    expect(last(s)).toEqual(["第 2 卷设为 25 章", undefined]);
    expect(s.props.onChanged).toHaveBeenCalledTimes(1);
  });

  it("sets every volume's count from the form", async () => {
    const s = await withVolumes(10, 10, 10);
    s.store.setForm("perVolume", 40);
    await s.a.setAllVolumesChapters();
    expect(s.named("SetAllVolumesChapters")).toEqual([[s.dir, 40]]);
    expect(s.store.get().volumes.map((v) => v.chapters)).toEqual([40, 40, 40]);
    expect(last(s)).toEqual(["全部卷已设为 40 章", undefined]);
  });

  it("ends a failure in a friendly error without telling the shell", async () => {
    const s = await studio();
    // This book has no volumes yet, so setting volume 1 fails.
    await s.a.setVolumeChapters(1, 25);
    expect(last(s)?.[1]).toBe("err");
    expect(s.props.onChanged).not.toHaveBeenCalled();
  });
});
