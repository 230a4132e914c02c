// Scene base pictures, shot pictures and line voices. Each generation runs first; the record it belongs to
// is read again inside the write that stores the file, so minutes of drawing never write back a stale record.
import type { DramaScene, DramaSceneGroup, DramaShot } from "../../common/drama";
import { allByPrefix, transact } from "../db/store";
import { restoreDramaBoard, restoreDramaScenes } from "../db/restore";
import { genImage, genVoice } from "../media/client";
import { withPrefix } from "../runtime/ops";
import { trimWs } from "../runtime/text";
import {
  NO_BOARD,
  boardGet,
  boardKey,
  castGet,
  chapterArg,
  dramaClipRunes,
  dramaDir,
  dramaImageRel,
  dramaSceneImageRel,
  dramaVoiceRel,
  fail,
  imageCfg,
  mediaFind,
  mediaKey,
  numberArg,
  pad2,
  sceneKey,
  scenesGet,
  voiceCfg,
} from "./records";

export const SCENE_STYLE = "中国当代短剧写实质感，电影感打光，竖幅 9:16 构图，无文字无水印。";
export const SHOT_STYLE = SCENE_STYLE;

export const NO_SCENE = "没找到这一场，先在第 03 页拆场";
export const NO_SHOT = "没找到这个镜号";
export const NO_LINE = "这一镜没有台词，不用配音";
export const NO_VOICE_MODEL = "请先在设置里配置语音模型";
const BAD_SCENE_NO = "场次号无效";
const BAD_SHOT_NO = "镜号无效";

/** The prompt of a scene's base picture: its own, or an empty set built from its place, time and first beats. */
export function scenePromptOf(scene: DramaScene): string {
  if (trimWs(scene.prompt)) return String(scene.prompt);
  let p = "空镜，无人物。场景：" + (trimWs(scene.place) || "室内");
  if (trimWs(scene.time)) p += "，" + trimWs(scene.time);
  const beats = scene.beats
    .map((b) => trimWs(b))
    .filter(Boolean)
    .slice(0, 2)
    .map((b) => dramaClipRunes(b, 40));
  if (beats.length) p += "。环境与道具：" + beats.join("；");
  return p + "。要求：只出现布景、家具与光线，不出现人物，构图留出人物走位空间";
}

export const sceneImagePrompt = (scene: DramaScene) => "短剧场景基准图。" + scenePromptOf(scene) + "。" + SCENE_STYLE;
export const shotImagePrompt = (shot: DramaShot) =>
  "短剧分镜画面。" + (trimWs(shot.prompt) || trimWs(shot.desc)) + "。" + SHOT_STYLE;

export async function dramaSceneGroups(dir: unknown): Promise<DramaSceneGroup[]> {
  const d = dramaDir(dir);
  const groups = new Map<string, DramaSceneGroup>();
  // Which groups hold a scene, by chapter and scene number.
  const members = new Map<string, Set<DramaSceneGroup>>();
  for (const s of await scenesGet(d)) {
    const key = sceneKey(s);
    let g = groups.get(key);
    if (!g) {
      g = { key, place: s.place, time: s.time, seq: s.seq, no: s.no, count: 0, scenes: [], img: "", prompt: "", shots: [] };
      groups.set(key, g);
    }
    g.count++;
    g.scenes.push(`第${s.seq}章S${pad2(s.no)}`);
    if (!g.img && trimWs(s.img)) g.img = String(s.img);
    if (!g.prompt && trimWs(s.prompt)) g.prompt = String(s.prompt);
    const at = `${s.seq}:${s.no}`;
    members.set(at, (members.get(at) ?? new Set()).add(g));
  }
  for (const raw of await allByPrefix<unknown>("drama_board", `${d}:`)) {
    const board = restoreDramaBoard(raw);
    if (!board) continue;
    for (const shot of board.shots) for (const g of members.get(`${board.seq}:${shot.scene}`) ?? []) g.shots.push(shot);
  }
  return [...groups.values()];
}

const findScene = (scenes: DramaScene[], seq: number, no: number) => scenes.find((s) => s.seq === seq && s.no === no);

export async function dramaSceneImage(dir: unknown, seq: unknown, no: unknown): Promise<string> {
  const d = dramaDir(dir);
  const s = chapterArg(seq);
  const n = numberArg(no, BAD_SCENE_NO);
  const scene = findScene(await scenesGet(d), s, n) ?? fail(NO_SCENE);
  const key = sceneKey(scene);
  const prompt = scenePromptOf(scene);
  const picture = await genImage(await imageCfg(), sceneImagePrompt(scene));
  const rel = dramaSceneImageRel(key);
  await transact(["drama_media", "drama_scenes"], async (tx) => {
    const scenes = restoreDramaScenes(await tx.get("drama_scenes", d));
    for (const x of scenes) {
      if (sceneKey(x) !== key) continue;
      x.img = rel;
      if (!trimWs(x.prompt)) x.prompt = prompt;
    }
    await tx.put("drama_media", mediaKey(d, rel), picture);
    await tx.put("drama_scenes", d, scenes);
  });
  return rel;
}

/** The portraits of the scene's cast that are stored, in cast order. */
export async function shotCastRefs(dir: string, seq: number, sceneNo: number, scenes?: DramaScene[]): Promise<string[]> {
  const scene = findScene(scenes ?? (await scenesGet(dir)), seq, sceneNo);
  if (!scene) return [];
  const names = new Set(scene.chars.map((c) => c.trim()).filter(Boolean));
  const refs: string[] = [];
  for (const card of await castGet(dir)) {
    if (!names.has(card.name) || !trimWs(card.img)) continue;
    const picture = await mediaFind(dir, card.img);
    if (picture) refs.push(picture);
  }
  return refs;
}

/** The scene's base picture when it is stored. */
export async function shotSceneRefs(dir: string, seq: number, sceneNo: number, scenes?: DramaScene[]): Promise<string[]> {
  const scene = findScene(scenes ?? (await scenesGet(dir)), seq, sceneNo);
  const picture = scene && trimWs(scene.img) ? await mediaFind(dir, scene.img) : undefined;
  return picture ? [picture] : [];
}

/** Stores a generated file and the path in its shot, the storyboard read again inside the write. */
async function storeShotFile(dir: string, seq: number, no: number, rel: string, file: string, field: "img" | "voice") {
  await transact(["drama_media", "drama_board"], async (tx) => {
    const board = restoreDramaBoard(await tx.get("drama_board", boardKey(dir, seq))) ?? fail(NO_BOARD);
    const shot = board.shots.find((x) => x.no === no) ?? fail(NO_SHOT);
    shot[field] = rel;
    await tx.put("drama_media", mediaKey(dir, rel), file);
    await tx.put("drama_board", boardKey(dir, seq), board);
  });
}

export async function dramaShotImage(dir: unknown, seq: unknown, no: unknown): Promise<string> {
  const d = dramaDir(dir);
  const s = chapterArg(seq);
  const n = numberArg(no, BAD_SHOT_NO);
  const shot = (await boardGet(d, s)).shots.find((x) => x.no === n) ?? fail(NO_SHOT);
  const scenes = await scenesGet(d);
  const refs = [...(await shotCastRefs(d, s, shot.scene, scenes)), ...(await shotSceneRefs(d, s, shot.scene, scenes))];
  const picture = await genImage(await imageCfg(), shotImagePrompt(shot), refs);
  await storeShotFile(d, s, n, dramaImageRel(s, n), picture, "img");
  return picture;
}

export async function dramaLineVoice(dir: unknown, seq: unknown, no: unknown): Promise<string> {
  const d = dramaDir(dir);
  const s = chapterArg(seq);
  const n = numberArg(no, BAD_SHOT_NO);
  const shot = (await boardGet(d, s)).shots.find((x) => x.no === n) ?? fail(NO_SHOT);
  if (!trimWs(shot.line)) fail(NO_LINE);
  const voice = await voiceCfg();
  if (!voice.api_key || !voice.model) fail(NO_VOICE_MODEL);
  // Every line is spoken with the configured voice; a card's voice suggestion is a note for the writer.
  const audio = await genVoice(voice, shot.line);
  await storeShotFile(d, s, n, dramaVoiceRel(s, n), audio, "voice");
  return audio;
}

// The steps as the table and the one-click run call them, each failure inside its own prefix.
export const shotImageOp = withPrefix("镜头出图失败", dramaShotImage);
export const lineVoiceOp = withPrefix("配音失败", dramaLineVoice);
