// The one-click run of a chapter: every missing shot picture, then every missing line voice. What is done
// is read back from the store, so a run that stops can start again and does only what is still missing.
import type { DramaStoryboard, PipelineItem, PipelineOptions, PipelinePlan } from "../../common/drama";
import { STOPPED_MESSAGE } from "../ai/client";
import { errText } from "../runtime/ops";
import { trimWs } from "../runtime/text";
import { stopMark, stoppedSince } from "../studio/stop";
import { lineVoiceOp, shotImageOp } from "./media";
import { boardGet, chapterArg, dramaDir, fail, isRecord, mediaHas } from "./records";

export const NO_BOARD_SHOTS = "这一章还没有分镜，先在第 05 页生成";

/** "42s", or whole minutes and seconds: "1m15s". */
export function fmtElapsed(ms: number): string {
  // Rounding comes before the split, so 59,500 ms becomes 60 s and prints as "1m0s", not "60s".
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s}s` : `${Math.floor(s / 60)}m${s % 60}s`;
}

const hasLine = (line: unknown) => trimWs(line) !== "";

/**
 * A blank path is missing without a store read. A path on the shot is not enough either: mediaHas
 * must find non-empty text stored under it, so a board whose media is absent still counts as
 * undone.
 */
async function missing(dir: string, rel: unknown): Promise<boolean> {
  const r = trimWs(rel);
  return !r || !(await mediaHas(dir, r));
}

/** The four items and the warnings of a storyboard as it is stored now. */
export async function pipeOutOf(dir: string, seq: number, board: DramaStoryboard): Promise<PipelinePlan> {
  let noImage = 0;
  let lines = 0;
  let noVoice = 0;
  // Shots without a line leave the voice counts altogether, so `lines` rather than the shot count
  // is the voice total.
  for (const shot of board.shots) {
    if (await missing(dir, shot.img)) noImage++;
    if (!hasLine(shot.line)) continue;
    lines++;
    if (await missing(dir, shot.voice)) noVoice++;
  }
  const total = board.shots.length;
  // With no spoken lines the voice item reads 0/0 and done. The last two items are fixed as
  // undone, whatever the board holds.
  const items: PipelineItem[] = [
    { key: "images", name: "逐镜出图", done: noImage === 0, todo: noImage, total, note: `${total - noImage}/${total} 镜已有画面` },
    { key: "voice", name: "逐句配音", done: noVoice === 0, todo: noVoice, total: lines, note: `${lines - noVoice}/${lines} 句已配音` },
    { key: "compose", name: "合成成片", done: false, todo: 1, total: 1, note: "移动端不支持合成" },
    { key: "deliver", name: "交付物包", done: false, todo: 1, total: 1, note: "移动端不支持交付" },
  ];
  const warn: string[] = [];
  if (noImage) warn.push(`还有 ${noImage} 镜没画面，合成会被跳过`);
  if (noVoice) warn.push(`还有 ${noVoice} 句没配音，这些镜会退回视频原声或静音`);
  return { seq, items, out: "", warn, elapsed: "", stopped: "" };
}

/**
 * boardGet already throws when no record is stored; this adds the case of a stored board with an
 * empty shot list.
 */
async function boardWithShots(dir: string, seq: number): Promise<DramaStoryboard> {
  const board = await boardGet(dir, seq);
  return board.shots.length ? board : fail(NO_BOARD_SHOTS);
}

export async function dramaPipelinePlan(dir: unknown, seq: unknown): Promise<PipelinePlan> {
  const d = dramaDir(dir);
  const s = chapterArg(seq);
  return pipeOutOf(d, s, await boardWithShots(d, s));
}

export async function dramaPipeline(dir: unknown, seq: unknown, options?: unknown): Promise<PipelinePlan> {
  const d = dramaDir(dir);
  const s = chapterArg(seq);
  const o: PipelineOptions = isRecord(options) ? options : {};
  const force = o.force === true;
  // Naming no step means every step, so `{ force: true }` alone redoes pictures and voices. `{
  // compose: true }` alone turns this off, and the run then only reports the plan.
  const all = !o.images && !o.voice && !o.compose && !o.deliver;
  const started = Date.now();
  // Taken before the first store read and passed to both loops, so one mark covers the whole run.
  const mark = stopMark();
  const board = await boardWithShots(d, s);
  // The plan as it stands after a stop: pictures drawn before it count as done.
  const stoppedPlan = async (why: string): Promise<PipelinePlan> => ({
    ...(await pipeOutOf(d, s, await boardGet(d, s))),
    stopped: why,
    elapsed: fmtElapsed(Date.now() - started),
  });

  if (all || o.images) {
    const toDraw: number[] = [];
    for (const shot of board.shots) if (force || (await missing(d, shot.img))) toDraw.push(shot.no);
    for (const no of toDraw) {
      // Checked between shots only; a picture already being drawn is awaited first.
      if (stoppedSince(mark)) return stoppedPlan(STOPPED_MESSAGE);
      try {
        await shotImageOp(d, s, no);
      } catch (e) {
        // A failed picture ends the run before any voice is made, while a failed voice below is
        // only noted and the loop goes on.
        return stoppedPlan(`第 ${no} 镜出图失败：${errText(e)}`);
      }
    }
  }

  const voiceWarn: string[] = [];
  if (all || o.voice) {
    // Read again because the drawing above may have taken long; the voice list follows the board
    // as stored now, not the copy from the start.
    const now = await boardGet(d, s);
    const toSpeak: number[] = [];
    for (const shot of now.shots) if (hasLine(shot.line) && (force || (await missing(d, shot.voice)))) toSpeak.push(shot.no);
    let failed = 0;
    for (const no of toSpeak) {
      if (stoppedSince(mark)) return stoppedPlan(STOPPED_MESSAGE);
      try {
        await lineVoiceOp(d, s, no);
      } catch (e) {
        failed++;
        voiceWarn.push(`第 ${no} 镜配音失败：${errText(e)}`);
      }
    }
    if (failed) voiceWarn.push(`配音失败 ${failed} 句（成片会用原声或静音）`);
  }

  // Counts come from the store, not from the loops, so a line that failed and has no stored voice
  // shows up as still to do.
  const plan = await pipeOutOf(d, s, await boardGet(d, s));
  return { ...plan, warn: [...plan.warn, ...voiceWarn], elapsed: fmtElapsed(Date.now() - started) };
}
