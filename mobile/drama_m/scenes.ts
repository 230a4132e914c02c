// Script breakdown: each chosen chapter rewritten by the text model as a shooting script, parsed into scenes
// that replace the chapter's earlier ones. A new scene keeps the base picture of the scene it replaces.
import type { DramaScene } from "../../common/drama";
import { getChapter, put } from "../db/store";
import { complete } from "../ai/client";
import { errText } from "../runtime/ops";
import { cleanGenerated, trimWs } from "../runtime/text";
import { promptText } from "../prompts/use";
import { dramaCountWords, dramaDir, dramaLlmCfg, fail, numberArg, sceneKey, scenesGet } from "./records";

export const SCRIPT_SYSTEM = [
  "你是短剧编剧。把作者给的小说正文改写成拍摄用剧本。",
  "",
  "严格用下面这个格式，不要加别的说明：",
  "",
  "# 第N章 章名 · 剧本",
  "",
  "## 场 1 ｜ 地点 ｜ 日夜",
  "人物：角色A、角色B",
  "△ 画面与动作，一句一行，只写镜头能拍到的东西，不写心理活动",
  "角色A：（动作或语气）台词",
  "角色B：台词",
  "",
  "## 场 2 ｜ 地点 ｜ 日夜",
  "……",
  "",
  "改写规则：",
  "- 一场戏只发生在一个地点、一段连续时间里。地点一换就新开一场。",
  "- 心理描写必须外化：转成动作、表情、道具、环境，或者变成对白。",
  "- 保留原文的冲突与钩子，不要新增剧情、不要改结局。",
  "- 对白尽量用原文台词；原文没有对白的地方，可以写「（沉默）」或动作。",
  "- 每场 3-12 个节拍，不要写成流水账。",
].join("\n");

export const MAX_BUILD_CHAPTERS = 20;
export const MIN_SCRIPT_WORDS = 200;
export const NEED_RANGE = "先选起始章号和章数";
export const NO_SCRIPT_REPLY = "模型没返回剧本，请重试";
export const noChapterBody = (seq: number) => `第 ${seq} 章还没有正文，先写这一章`;
export const chapterTooShort = (seq: number, n: number) => `第 ${seq} 章正文太短（${n} 字），先写完这一章再拆剧本`;

/** Scene headings written another way become "## 场"; a script that has them stays as it is. */
export function normalizeScript(text: unknown): string {
  const t = trimWs(text);
  if (!t || t.includes("## 场")) return t;
  return t.replaceAll("【场", "## 场 ").replaceAll("场景 ", "## 场 ").replaceAll("场景", "## 场 ").replaceAll("场次", "## 场 ");
}

/** The number a scene heading starts with, else all its digits read together; none gives 0. */
export function sceneNoOf(text: unknown): number {
  const t = trimWs(text);
  const lead = /^[+-]?\d+/.exec(t);
  if (lead) return Number(lead[0]);
  const digits = t.replace(/\D/g, "");
  return digits ? Number(digits) : 0;
}

/** Where a dialogue line's colon may stand, counted in UTF-16 units from the line's start. */
const COLON_FROM = 1;
const COLON_TO = 8;

function dialogueOf(line: string): { who: string; text: string } | undefined {
  const at = line.indexOf("：");
  if (at < COLON_FROM || at > COLON_TO) return undefined;
  let text = line.slice(at + 1).trim();
  if (text.startsWith("（")) {
    const close = text.indexOf("）");
    if (close >= 0) text = text.slice(close + 1).trim();
  }
  return { who: line.slice(0, at).trim(), text };
}

/** The scenes of one chapter's script. */
export function parseScriptText(seq: number, text: unknown): DramaScene[] {
  const scenes: DramaScene[] = [];
  let cur: DramaScene | undefined;
  for (const raw of String(text ?? "").replace(/\r\n/g, "\n").split("\n")) {
    const line = raw.trim();
    if (line.startsWith("## 场")) {
      const parts = line.slice("## 场".length).split("｜");
      cur = {
        seq,
        no: sceneNoOf(parts[0]),
        place: (parts[1] ?? "").trim(),
        time: (parts[2] ?? "").trim(),
        chars: [],
        beats: [],
        lines: [],
        hook: false,
      };
      scenes.push(cur);
      continue;
    }
    if (!cur || !line || line.startsWith("#")) continue;
    if (line.startsWith("人物：") || line.startsWith("人物:")) {
      for (const name of line.slice(3).split("、")) if (name.trim()) cur.chars.push(name.trim());
      continue;
    }
    if (line.startsWith("△")) {
      const beat = line.slice(1).trim();
      if (beat) cur.beats.push(beat);
      continue;
    }
    const said = dialogueOf(line);
    if (said) cur.lines.push(said);
  }
  if (scenes.length) scenes[scenes.length - 1].hook = true;
  return scenes;
}

const hasText = (v: unknown) => trimWs(v) !== "";

/** The base picture an earlier scene of the same chapter hands on: same number first, else same place and time. */
export function carrySceneBase(scene: DramaScene, old: readonly DramaScene[]): DramaScene {
  const same = old.filter((o) => o.seq === scene.seq);
  const byNo = same.find((o) => o.no === scene.no);
  const key = sceneKey(scene);
  const from = byNo ?? same.find((o) => sceneKey(o) === key && (hasText(o.img) || hasText(o.prompt)));
  if (!from) return scene;
  const out: DramaScene = { ...scene };
  if (from.prompt !== undefined) out.prompt = from.prompt;
  if (from.img !== undefined) out.img = from.img;
  return out;
}

/** The old scenes of chapters not rebuilt, then each rebuilt chapter's scenes; by chapter and number, stable. */
export function mergeScenes(old: readonly DramaScene[], built: readonly { seq: number; script: string }[]): DramaScene[] {
  const rebuilt = new Set(built.map((b) => b.seq));
  const out = old.filter((s) => !rebuilt.has(s.seq));
  for (const { seq, script } of built) for (const s of parseScriptText(seq, script)) out.push(carrySceneBase(s, old));
  // Array sort is stable: scenes of one chapter and number keep their parsed order.
  return out.sort((a, b) => a.seq - b.seq || a.no - b.no);
}

function systemWith(system: string, hint: unknown): string {
  const h = trimWs(hint);
  return h ? `${system}\n\n本项目立项基准（拆场时必须遵守）：\n${h}` : system;
}

const countArg = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : fail(NEED_RANGE);
};

export async function dramaScenesBuild(dir: unknown, from: unknown, count: unknown, hint?: unknown): Promise<DramaScene[]> {
  const d = dramaDir(dir);
  const first = countArg(from);
  const n = Math.min(countArg(count), MAX_BUILD_CHAPTERS);
  numberArg(first + n - 1, NEED_RANGE);
  const cfg = await dramaLlmCfg();
  const system = systemWith(await promptText("drama.script", SCRIPT_SYSTEM), hint);
  const built: { seq: number; script: string }[] = [];
  let lastFailure = "";
  for (let seq = first; seq < first + n; seq++) {
    try {
      const chapter = await getChapter(d, seq);
      if (!chapter) fail(noChapterBody(seq));
      const body = trimWs(chapter?.body_text);
      const words = dramaCountWords(body);
      if (words < MIN_SCRIPT_WORDS) fail(chapterTooShort(seq, words));
      const user = `第 ${seq} 章 章名：${chapter?.title ?? ""}\n\n正文：\n${body}`;
      const reply = await complete(cfg, [{ role: "system", content: system }, { role: "user", content: user }], 0.5);
      const script = normalizeScript(cleanGenerated(reply));
      if (!script) fail(NO_SCRIPT_REPLY);
      built.push({ seq, script });
    } catch (e) {
      lastFailure = errText(e);
    }
  }
  if (!built.length) fail(lastFailure || NEED_RANGE);
  // Read after the last model call: a slow call never writes back a list older than the one stored now.
  const merged = mergeScenes(await scenesGet(d), built);
  await put("drama_scenes", d, merged);
  return merged;
}
