// Storyboards: a chapter's scenes broken into shots by the text model, the cast's look as anchors, each
// shot long enough for its line to be spoken.
import type { DramaShot, DramaStoryboard } from "../../common/drama";
import { complete } from "../ai/client";
import { allByPrefix, getChapter, put } from "../db/store";
import { restoreDramaBoard } from "../db/restore";
import { trimWs } from "../runtime/text";
import { promptText } from "../prompts/use";
import { bookTitleGenre } from "./cast";
import { boardKey, castGet, chapterArg, dramaDir, dramaLlmCfg, fail, replyJSON, scenesGet } from "./records";

export const BOARD_SYSTEM = [
  "你是短剧分镜师。把场次表拆成镜头表，输出 JSON 对象：",
  '{"seq":章号,"shots":[{"no":1,"scene":1,"shot":"全景/中景/近景/特写","move":"固定/缓推/摇/跟拍","secs":3.5,"desc":"画面里发生什么，镜头语言，一句","line":"该镜台词或旁白，没有就空串","prompt":"AI出图提示词：场景+人物（用定妆锚点）+光线+构图，60字内"}]}',
  "规则：",
  "- 每场 3-8 镜，总时长控制单场 30-60 秒；章末最后一场的最后一镜必须留在钩子上。",
  "- 景别有节奏：开场全景交代 → 对话近景/特写 → 冲突特写，不要连续五镜同一景别。",
  "- prompt 里人物外貌必须逐字沿用「角色定妆锚点」的脸型、发型、服装与配饰，禁止自创或改动任何外观细节。",
  "- 只输出 JSON，不要解释。",
].join("\n");

export const BOARD_UNPARSED = "分镜结果解析失败，请重试一次";
export const NO_SHOTS = "模型没有拆出镜头，请重试";
export const noChapterScenes = (seq: number) => `第 ${seq} 章还没有场次，先在「剧本拆场」把它拆出来`;
/** More shots than this in one chapter is a runaway reply, not a storyboard. */
const MAX_SHOTS = 500;

const isCjk = (c: number) => (c >= 0x2e80 && c <= 0x9fff) || (c >= 0xf900 && c <= 0xfaff) || (c >= 0xff00 && c <= 0xffef);

/** Seconds a line takes to speak, rounded up to a multiple of 0.5. */
export function lineSecs(text: unknown): number {
  const t = trimWs(text);
  if (!t) return 0;
  let cjk = 0;
  let words = 0;
  let inWord = false;
  for (const ch of t) {
    const c = ch.codePointAt(0) as number;
    if (isCjk(c)) {
      cjk++;
      inWord = false;
    } else if (ch === " " || ch === "\t" || ch === "\n" || ch === "\r") {
      inWord = false;
    } else if (!inWord) {
      words++;
      inWord = true;
    }
  }
  // Rounded first, so a sum that floating point puts a hair above a half step is not raised a whole one.
  const halves = Math.round((cjk / 4.5 + words * 0.35) * 2 * 1e6) / 1e6;
  return Math.ceil(halves) / 2;
}

/** Raises each shot's seconds to what its line needs; answers how many were raised. */
export function fixLineSecs(shots: DramaShot[]): number {
  let raised = 0;
  for (const shot of shots) {
    const need = lineSecs(shot.line);
    const have = Number(shot.secs);
    if (need > 0 && (Number.isFinite(have) ? have : 0) < need) {
      shot.secs = need;
      raised++;
    }
  }
  return raised;
}

async function boardUserMessage(dir: string, scenesJson: string, hint: unknown): Promise<string> {
  const { title, genre } = await bookTitleGenre(dir);
  let msg = `书名：${title}（${genre || "都市"} 题材）\n本章场次表 JSON：\n${scenesJson}`;
  let anchors = "";
  for (const card of await castGet(dir)) {
    const anchor = trimWs(card.prompt) || trimWs(card.look);
    if (anchor) anchors += `${card.name}：${anchor}；`;
  }
  if (anchors) msg += `\n\n角色定妆锚点：\n${anchors}`;
  const h = trimWs(hint);
  if (h) msg += `\n\n节奏与钩子要求：\n${h}`;
  return msg;
}

export async function dramaBoardGen(dir: unknown, seq: unknown, hint?: unknown): Promise<DramaStoryboard> {
  const d = dramaDir(dir);
  const s = chapterArg(seq);
  const cfg = await dramaLlmCfg();
  const scenes = (await scenesGet(d)).filter((x) => x.seq === s);
  if (!scenes.length) fail(noChapterScenes(s));
  const user = await boardUserMessage(d, JSON.stringify(scenes), hint);
  const reply = await complete(
    cfg,
    [
      { role: "system", content: await promptText("drama.board", BOARD_SYSTEM) },
      { role: "user", content: user },
    ],
    0.8,
  );
  const parsed = replyJSON(reply);
  const board = restoreDramaBoard(parsed) ?? fail(BOARD_UNPARSED);
  if (board.shots.length > MAX_SHOTS) fail(BOARD_UNPARSED);
  board.seq = s;
  if (!board.shots.length) fail(NO_SHOTS);
  board.shots.forEach((shot, i) => {
    if (!shot.no) shot.no = i + 1;
  });
  board.fixed_secs = fixLineSecs(board.shots);
  const title = trimWs((await getChapter(d, s))?.title);
  if (title) board.title = title;
  await put("drama_board", boardKey(d, s), board);
  return board;
}

/** The chapters with a storyboard, each once, ascending. */
export async function dramaBoardChapters(dir: unknown): Promise<number[]> {
  const d = dramaDir(dir);
  const seqs = new Set<number>();
  for (const raw of await allByPrefix<unknown>("drama_board", `${d}:`)) {
    const board = restoreDramaBoard(raw);
    const n = Number(board?.seq);
    if (board && Number.isFinite(n) && n > 0) seqs.add(n);
  }
  return [...seqs].sort((a, b) => a - b);
}
