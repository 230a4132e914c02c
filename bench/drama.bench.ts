// The drama overview of a large book (3,000 chapters, 20,000 scenes, 2,000 pictures, a storyboard per chapter)
// against a read of the same stores' keys alone: it counts keys and never reads a picture, so it may cost at
// most 1.5 times that read. And the one-click run against the local model server, which adds no delay of its
// own: the pipeline's own work between the model calls must stay under 5 % of the run.
import { bench, describe } from "vitest";
import type { Chapter } from "../common/types";
import { solidPng, startModelServer } from "../test/support/model-server";
import { keys, keysByPrefix, put, putChapter } from "../mobile/db/store";
import { libraryOps, refreshBookCounts } from "../mobile/runtime/library";
import { settingsOps } from "../mobile/runtime/settings";
import { dramaOps } from "../mobile/drama_m/ops";
import { genImage, genVoice } from "../mobile/media/client";
import { held } from "./held";

const CHAPTERS = 3000;
const SCENES = 20_000;
const PICTURES = 2000;
const SHOTS = 12;
const OVERVIEW_LIMIT = 1.5;
const OWN_WORK_LIMIT = 0.05;
// A service that answers at once shows the run's own work bare; real image and speech services take seconds,
// and these delays, far shorter, stand for them in the share the limit is about.
const IMAGE_MS = 40;
const VOICE_MS = 20;
const replies = (delay: boolean) => {
  for (let i = 0; i < SHOTS; i++) server.enqueueImage({ kind: "b64", delayMs: delay ? IMAGE_MS : 0 });
  for (let i = 0; i < SHOTS; i++) server.enqueueSpeech({ kind: "audio", delayMs: delay ? VOICE_MS : 0 });
};

const dir: string = await libraryOps.CreateBook({ title: "大书" });
const chapterOf = (seq: number): Chapter => ({
  seq,
  title: `第${seq}章`,
  path: `正文/第${seq}章.md`,
  words: 40,
  status: "draft",
  summary: "",
  beats: [],
  body_text: "风起云涌".repeat(10),
  updated_at: new Date().toISOString(),
});
for (let seq = 1; seq <= CHAPTERS; seq++) await putChapter(dir, chapterOf(seq));
await refreshBookCounts(dir, false);
await put(
  "drama_scenes",
  dir,
  Array.from({ length: SCENES }, (_, i) => ({
    seq: Math.floor(i / 7) + 1,
    no: (i % 7) + 1,
    place: "客厅",
    time: "夜",
    chars: ["林晚", "周岩"],
    beats: ["门被推开"],
    lines: [{ who: "林晚", text: "有人吗？" }],
    hook: i % 7 === 6,
  })),
);
const shot = (no: number) => ({ no, scene: 1, shot: "近景", move: "固定", secs: 2, desc: "一镜", line: "台词", prompt: "画面" });
for (let seq = 1; seq <= CHAPTERS; seq++)
  await put("drama_board", `${dir}:${seq}`, { seq, shots: Array.from({ length: 7 }, (_, i) => shot(i + 1)), fixed_secs: 0 });
// Pictures of a phone's size class, so that reading one would show.
const picture = "data:image/png;base64," + "A".repeat(200_000);
for (let i = 0; i < PICTURES; i++) await put("drama_media", `${dir}:短剧/画面/第${String(Math.floor(i / 7) + 1).padStart(3, "0")}章-M${i}.png`, picture);

const keysOnly = async () => {
  await Promise.all([
    keysByPrefix("drama_board", `${dir}:`),
    keysByPrefix("drama_media", `${dir}:`),
    keysByPrefix("chapters", `${dir}:`),
    keys("drama_scenes"),
    keys("drama_cast"),
  ]);
};

// ---- The pipeline ----

const server = await startModelServer();
const bytes = solidPng(64, 64);
server.setDefault({ kind: "whole", content: "" });
await settingsOps.SaveSettings({
  llm: { base_url: server.baseURL, api_key: "sk-bench-0123456789", model: "m" },
  image: { base_url: server.baseURL, api_key: "sk-bench-0123456789", model: "i", size: "64x64" },
  voice: { base_url: server.baseURL, api_key: "sk-bench-0123456789", model: "t", voice: "v" },
});
const small: string = await libraryOps.CreateBook({ title: "小书" });
await put("drama_scenes", small, [{ seq: 1, no: 1, place: "客厅", time: "夜", chars: ["林晚"], beats: [], lines: [], hook: true }]);
await put("drama_cast", small, [{ name: "林晚", img: "短剧/定妆/林晚.png", scene_n: 1 }]);
await put("drama_media", `${small}:短剧/定妆/林晚.png`, "data:image/png;base64," + Buffer.from(bytes).toString("base64"));
const board = { seq: 1, shots: Array.from({ length: SHOTS }, (_, i) => shot(i + 1)), fixed_secs: 0 };
const imageCfg = { base_url: server.baseURL, api_key: "sk-bench-0123456789", model: "i", size: "64x64" };
const voiceCfg = { base_url: server.baseURL, api_key: "sk-bench-0123456789", model: "t", voice: "v" };
const ref = "data:image/png;base64," + Buffer.from(bytes).toString("base64");

type Slot = { ms: number; runs: number };
const slot = (): Slot => ({ ms: 0, runs: 0 });
const spent = { overview: slot(), keys: slot(), calls: slot(), pipeline: slot(), slowCalls: slot(), slowPipeline: slot() };
let measuring = false;
const mean = (s: Slot) => s.ms / Math.max(1, s.runs);
async function timed(slot: Slot, run: () => Promise<unknown>) {
  const t0 = performance.now();
  await run();
  if (!measuring) return;
  slot.ms += performance.now() - t0;
  slot.runs++;
}
const phase = (_task: unknown, mode: "warmup" | "run") => void (measuring = mode === "run");

describe("DramaOverview", () => {
  bench("keys of the drama stores", () => timed(spent.keys, keysOnly), { setup: phase });
  bench(`overview of ${CHAPTERS} chapters, ${SCENES} scenes, ${PICTURES} pictures`, () => timed(spent.overview, () => dramaOps.DramaOverview(dir)), {
    setup: phase,
    teardown: async (_task, mode) => {
      if (mode !== "run") return;
      const counts = await dramaOps.DramaOverview(dir);
      if (counts.images !== PICTURES || counts.scenes !== SCENES || counts.shots !== CHAPTERS * 7) throw new Error(`wrong counts ${JSON.stringify(counts)}`);
      const ratio = mean(spent.overview) / mean(spent.keys);
      console.log(
        `\ndrama bench: keys ${mean(spent.keys).toFixed(2)} ms; overview ${mean(spent.overview).toFixed(2)} ms; ` +
          `ratio ${ratio.toFixed(2)} (limit ${OVERVIEW_LIMIT.toFixed(2)})${held("drama: overview against keys", ratio, OVERVIEW_LIMIT)}`,
      );
    },
  });
});

// The same image and speech calls made straight through the clients: what the run costs beyond them is its own.
const clientCalls = async (delay: boolean) => {
  replies(delay);
  for (let i = 0; i < SHOTS; i++) await genImage(imageCfg, "短剧分镜画面。画面。", [ref]);
  for (let i = 0; i < SHOTS; i++) await genVoice(voiceCfg, "台词");
};
const oneClick = async (delay: boolean) => {
  await put("drama_board", `${small}:1`, structuredClone(board));
  replies(delay);
  const plan = await dramaOps.DramaPipeline(small, 1, { force: true });
  if (plan.stopped || !plan.items[0].done || !plan.items[1].done) throw new Error(`run failed ${JSON.stringify(plan)}`);
};
// The limit is about the share with the services' delays; answered at once, the share is printed bare.
function report(label: string, calls: Slot, run: Slot, limited = true) {
  const own = (mean(run) - mean(calls)) / mean(run);
  console.log(
    `\ndrama bench (${label}): ${SHOTS} pictures and ${SHOTS} voices through the clients ${mean(calls).toFixed(1)} ms; ` +
      `one-click run ${mean(run).toFixed(1)} ms; own work ${(own * 100).toFixed(1)} %` +
      (limited ? ` (limit ${(OWN_WORK_LIMIT * 100).toFixed(0)} %)${held(`drama (${label}): own work of the one-click run`, own, OWN_WORK_LIMIT)}` : ""),
  );
}

describe("DramaPipeline", () => {
  bench("clients, answered at once", () => timed(spent.calls, () => clientCalls(false)), { setup: phase, iterations: 5 });
  bench(`one-click run of ${SHOTS} shots, answered at once`, () => timed(spent.pipeline, () => oneClick(false)), {
    setup: phase,
    iterations: 5,
    teardown: (_task, mode) => void (mode === "run" && report("answered at once", spent.calls, spent.pipeline, false)),
  });
  bench(`clients, ${IMAGE_MS} ms a picture and ${VOICE_MS} ms a voice`, () => timed(spent.slowCalls, () => clientCalls(true)), {
    setup: phase,
    iterations: 3,
    warmupIterations: 1,
  });
  bench(`one-click run, ${IMAGE_MS} ms a picture and ${VOICE_MS} ms a voice`, () => timed(spent.slowPipeline, () => oneClick(true)), {
    setup: phase,
    iterations: 3,
    warmupIterations: 1,
    teardown: async (_task, mode) => {
      if (mode !== "run") return;
      report(`${IMAGE_MS} ms a picture, ${VOICE_MS} ms a voice`, spent.slowCalls, spent.slowPipeline);
      await server.close();
    },
  });
});
