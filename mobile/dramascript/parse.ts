// A finished drama script as plain text turned into acts and scenes: four layouts are recognised by their
// scene heads, and a text without any is cut into scenes at its blank lines. Pure text work, no failures.
import type { DramaFormat, DramaLine, DramaScene } from "../../common/dramascript";
import { readNumeral } from "../../common/numerals";

export const DFMT_STUDIO = "studio";
export const DFMT_CN = "cn";
export const DFMT_FOUNTAIN = "fountain";
export const DFMT_PLAIN = "plain";

/**
 * One episode or chapter. Its raw lines are collected first and its scenes are filled in once the
 * whole text is cut; the title is empty for text before the first heading.
 */
export interface DramaAct {
  title: string;
  lines: string[];
  scenes: DramaScene[];
}

/**
 * A number of 0 means the head gave none that could be read; parseDramaScenes then uses the head's
 * position.
 */
export interface SceneHead {
  no: number;
  place: string;
  time: string;
}

export const TIME_WORDS: readonly string[] = [
  "日",
  "夜",
  "晨",
  "晚",
  "清晨",
  "黄昏",
  "凌晨",
  "傍晚",
  "白天",
  "黑夜",
  "深夜",
  "正午",
  "午后",
  "上午",
  "下午",
  "日/夜",
  "日夜",
];

const FOUNTAIN_TIME_WORDS: readonly string[] = [
  "DAY",
  "NIGHT",
  "DAWN",
  "DUSK",
  "MORNING",
  "EVENING",
  "LATER",
  "CONTINUOUS",
  "MOMENT LATER",
  "CONTINUOUSLY",
];

/**
 * A run of Arabic digits or Chinese numerals, shared by the patterns below and turned into a
 * number by readNumeral.
 */
const N = "[0-9零一二两三四五六七八九十百]+";
const RE_SCENE_STUDIO = new RegExp(`^(?:#{1,4}\\s*)?场\\s*(${N})\\s*[｜|:：·\\-—–]?\\s*(.*)$`);
/**
 * Groups 1 to 5 hold the number, one for each wording, and only the one that matched is set. Group
 * 6 is the rest of the line, so adding a wording shifts the indexes used in matchSceneHead.
 */
const RE_SCENE_CN = new RegExp(
  `^(?:#{1,4}\\s*)?(?:第\\s*(${N})\\s*[场場]|场\\s*次\\s*(${N})|场\\s*(${N})|场景\\s*(${N})|SCENE\\s*([0-9]+))\\s*[｜|:：·\\-—–]?\\s*(.*)$`,
  "i",
);
/**
 * At most three digits, so a line that opens with a year such as "2024." is not taken for a scene.
 */
const RE_SCENE_NUM_DOT = /^(?:#{1,4}\s*)?(\d{1,3})\s*[.、．)]\s*(.*)$/;
const RE_SCENE_FOUNTAIN = /^\.\s*(.+)$/;
const RE_SCENE_FOUNTAIN_STD = /^(?:INT\.?\/EXT\.?|EXT\.?\/INT\.?|I\/E\.?|INT\.?|EXT\.?)\s+(.+)$/i;
/**
 * Groups 1 to 3 hold the number and group 4 the title.
 */
const RE_CHAPTER = new RegExp(
  `^(?:#{1,4}\\s*)?(?:第\\s*(${N})\\s*[章集話话]|EP(?:ISODE)?\\s*([0-9]+)|CHAPTER\\s*([0-9]+))\\s*(.*)$`,
  "i",
);

/**
 * Looks only at the two ends, which must be brackets of the same width.
 */
export function isParenOnly(text: string): boolean {
  const t = text.trim();
  return t.length >= 2 && ((t.startsWith("（") && t.endsWith("）")) || (t.startsWith("(") && t.endsWith(")")));
}

export function isFountTimeWord(text: string): boolean {
  const t = text.trim();
  return FOUNTAIN_TIME_WORDS.includes(t.toUpperCase()) || TIME_WORDS.includes(t);
}

/**
 * Separators are tried first: the first piece is the place and the others are joined as the time,
 * so "客厅 ｜ 日 ｜ 内" gives "客厅" and "日 内". Without one, the last word is the time only if it is in
 * TIME_WORDS, so "客厅 内 日" gives "客厅 内" and "日", but "客厅 内" stays all place.
 */
export function splitPlaceTime(text: string): { place: string; time: string } {
  const t = text.trim();
  if (!t) return { place: "", time: "" };
  const pieces = t
    .split(/[｜|·\-—–:：]/)
    .map((p) => p.trim())
    .filter(Boolean);
  if (pieces.length >= 2) return { place: pieces[0], time: pieces.slice(1).join(" ") };
  const fields = t.split(/\s+/).filter(Boolean);
  if (fields.length >= 2 && TIME_WORDS.includes(fields[fields.length - 1]))
    return { place: fields.slice(0, -1).join(" "), time: fields[fields.length - 1] };
  return { place: pieces.length === 1 ? pieces[0] : t, time: "" };
}

export function chapterTitle(no: number, title: string, unit = "章"): string {
  if (no <= 0) return title || "";
  return `第 ${no} ${unit}` + (title ? " " + title : "");
}

/**
 * Both ends are included. Groups of alternatives that did not match are undefined, which is how
 * the matching one is found.
 */
const firstGroup = (m: RegExpExecArray, from: number, to: number): string | undefined => {
  for (let i = from; i <= to; i++) if (m[i] !== undefined) return m[i];
  return undefined;
};

/**
 * Expects a trimmed line, since the patterns are anchored at its start. In the plain layout no
 * line is a head, which leaves the text to fallbackSplit.
 */
export function matchSceneHead(line: string, format: DramaFormat): SceneHead | null {
  if (format === DFMT_STUDIO) {
    const m = RE_SCENE_STUDIO.exec(line);
    return m ? { no: readNumeral(m[1]) ?? 0, ...splitPlaceTime(m[2]) } : null;
  }
  if (format === DFMT_CN) {
    const m = RE_SCENE_CN.exec(line);
    if (m) return { no: readNumeral(firstGroup(m, 1, 5) ?? "") ?? 0, ...splitPlaceTime(m[6]) };
    const d = RE_SCENE_NUM_DOT.exec(line);
    if (d && d[2].trim()) return { no: Number(d[1]), ...splitPlaceTime(d[2]) };
    return null;
  }
  if (format === DFMT_FOUNTAIN) {
    const forced = RE_SCENE_FOUNTAIN.exec(line);
    if (forced) {
      const t = forced[1].trim();
      return t && !isParenOnly(t) ? { no: 0, ...splitPlaceTime(t) } : null;
    }
    const std = RE_SCENE_FOUNTAIN_STD.exec(line);
    if (!std) return null;
    const t = std[1].trim();
    if (!t || isParenOnly(t)) return null;
    // Only what follows the last hyphen can be the time, and only if it is a known time word:
    // "HOUSE - KITCHEN - DAY" gives "HOUSE - KITCHEN" and "DAY", while "HOUSE - KITCHEN" stays
    // whole.
    const at = t.lastIndexOf("-");
    const before = at >= 0 ? t.slice(0, at).trim() : "";
    const after = at >= 0 ? t.slice(at + 1).trim() : "";
    return before && after && isFountTimeWord(after)
      ? { no: 0, place: before, time: after }
      : { no: 0, place: t, time: "" };
  }
  return null;
}

/**
 * Each line adds to at most one count, and the counts are only compared with zero. One "## 场" line
 * therefore makes the whole text studio, however many heads of other kinds it has.
 */
export function detectDramaFormat(lines: readonly string[]): DramaFormat {
  let studio = 0;
  let cn = 0;
  let fountain = 0;
  let chapters = 0;
  for (const raw of lines) {
    const t = raw.trim();
    if (!t) continue;
    const chapter = RE_CHAPTER.test(t);
    if (t.startsWith("## 场")) studio++;
    else if (RE_SCENE_CN.test(t) && !chapter) cn++;
    else if (RE_SCENE_NUM_DOT.test(t) && !chapter) cn++;
    else if (RE_SCENE_FOUNTAIN.test(t) || RE_SCENE_FOUNTAIN_STD.test(t)) fountain++;
    else if (chapter) chapters++;
  }
  if (studio > 0) return DFMT_STUDIO;
  if (cn > 0) return DFMT_CN;
  if (fountain > 0) return DFMT_FOUNTAIN;
  // Episode heads alone must give cn, because splitDramaScript does not look for episode heads in
  // a plain text.
  return chapters > 0 ? DFMT_CN : DFMT_PLAIN;
}

/**
 * Sentence punctuation before the colon marks narration, not a speaker's name.
 */
const NOT_IN_SPEAKER = /[，。！？、；]/;

/**
 * The hook is set by splitDramaScript once the last scene of the act is known; seq stays 0
 * throughout the parser.
 */
const newScene = (no: number, place: string, time: string): DramaScene => ({
  seq: 0,
  no,
  place,
  time,
  chars: [],
  beats: [],
  lines: [],
  hook: false,
});

const addName = (scene: DramaScene, name: string) => {
  if (name && !scene.chars.includes(name)) scene.chars.push(name);
};

/** Where a full-width colon opens dialogue: at position 1 to 10; -1 when it does not. */
function dialogueColon(line: string): number {
  const at = line.indexOf("：");
  return at >= 1 && at <= 10 ? at : -1;
}

/**
 * Lines before the first head belong to no scene and are dropped. The order of the tests decides
 * the kind of a line, and whatever none of them takes becomes a beat, so no text inside a scene is
 * lost apart from bare markers.
 */
export function parseDramaScenes(lines: readonly string[], format: DramaFormat): DramaScene[] {
  const scenes: DramaScene[] = [];
  let heads = 0;
  let scene: DramaScene | null = null;
  for (const raw of lines) {
    const t = raw.trim();
    if (!t) continue;
    const head = matchSceneHead(t, format);
    if (head) {
      heads++;
      // Heads without a number are counted instead: the third INT. head of an act becomes scene 3.
      scene = newScene(head.no || heads, head.place, head.time);
      scenes.push(scene);
      continue;
    }
    if (!scene) continue;
    if (t.startsWith("人物：") || t.startsWith("人物:")) {
      for (const name of t.slice(3).split("、")) addName(scene, name.trim());
      continue;
    }
    if (t.startsWith("△") || t.startsWith("▲")) {
      const rest = t.slice(1).replace(/^\s+/, "");
      if (rest) scene.beats.push(rest);
      continue;
    }
    // Must come before the colon test: "（旁白：雨声）" has its colon at position 3 and would otherwise
    // be split into a speaker and a speech.
    if (t.startsWith("（") && t.endsWith("）")) {
      scene.beats.push(t);
      continue;
    }
    const at = dialogueColon(t);
    if (at > 0) {
      const who = t.slice(0, at).trim();
      let text = t.slice(at + 1).trim();
      if (text.startsWith("（")) {
        const close = text.indexOf("）");
        if (close >= 0) text = text.slice(close + 1).trim();
      }
      // A cast line written "人物 ：" with a space misses the test above and is kept out of the
      // dialogue here. When the text is empty after its direction is cut, the whole line becomes a
      // beat.
      if (who !== "人物" && !NOT_IN_SPEAKER.test(who) && text) {
        scene.lines.push({ who, text });
        addName(scene, who);
        continue;
      }
    }
    scene.beats.push(t);
  }
  return scenes;
}

export function fallbackSplit(lines: readonly string[]): DramaScene[] {
  const paragraphs: string[][] = [[]];
  for (const raw of lines) {
    // A new paragraph is opened only when the current one has lines, so a run of blank lines cuts
    // once. Blank lines at the end still leave an empty paragraph, which is skipped below.
    if (raw.trim()) paragraphs[paragraphs.length - 1].push(raw.trim());
    else if (paragraphs[paragraphs.length - 1].length) paragraphs.push([]);
  }
  const scenes: DramaScene[] = [];
  for (const para of paragraphs) {
    if (!para.join("").trim()) continue;
    const scene = newScene(scenes.length + 1, "", "");
    for (const t of para) {
      const at = dialogueColon(t);
      const who = at > 0 ? t.slice(0, at).trim() : "";
      if (who && !NOT_IN_SPEAKER.test(who)) {
        const line: DramaLine = { who, text: t.slice(at + 1).trim() };
        scene.lines.push(line);
        addName(scene, who);
      } else scene.beats.push(t);
    }
    scenes.push(scene);
  }
  return scenes;
}

/**
 * Headings written EP or CHAPTER name no Chinese unit and fall to 章, so "EP 3 开端" is titled "第 3 章
 * 开端".
 */
function chapterUnit(line: string): string {
  if (new RegExp(`第\\s*${N}\\s*集`).test(line)) return "集";
  if (new RegExp(`第\\s*${N}\\s*話`).test(line)) return "話";
  if (new RegExp(`第\\s*${N}\\s*话`).test(line)) return "话";
  return "章";
}

/**
 * Detects one layout for the whole text, cuts it into acts at the episode heads, then parses each
 * act by that layout.
 */
export function splitDramaScript(text: string): { acts: DramaAct[]; format: DramaFormat } {
  const lines = String(text ?? "")
    .replace(/\r\n/g, "\n")
    .split("\n");
  const format = detectDramaFormat(lines);
  const acts: DramaAct[] = [];
  let act: DramaAct = { title: "", lines: [], scenes: [] };
  const close = () => {
    // Drops an act with neither title nor lines, such as the starting one when the text opens with
    // an episode head.
    if (act.title || act.lines.length) acts.push(act);
  };
  for (const line of lines) {
    const m = format !== DFMT_PLAIN ? RE_CHAPTER.exec(line.trim()) : null;
    if (!m) {
      act.lines.push(line);
      continue;
    }
    close();
    const no = readNumeral(firstGroup(m, 1, 3) ?? "") ?? 0;
    act = { title: chapterTitle(no, m[4].trim(), chapterUnit(line)), lines: [], scenes: [] };
  }
  close();
  for (const a of acts) a.scenes = parseDramaScenes(a.lines, format);
  // The fallback runs only if no act has a scene. Once one act has scene heads, acts without them,
  // such as a title page, stay empty.
  if (!acts.some((a) => a.scenes.length)) for (const a of acts) a.scenes = fallbackSplit(a.lines);
  // Comes after the fallback so that scenes cut at blank lines get their hook too.
  for (const a of acts) if (a.scenes.length) a.scenes[a.scenes.length - 1].hook = true;
  return { acts, format: acts.some((a) => a.scenes.length) ? format : DFMT_PLAIN };
}
