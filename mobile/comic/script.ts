// The workshop's two script calls through the writer's text model: a novel adapted into episode scripts,
// and one episode's script split into scenes and shots.
import type { ChatMessage } from "../../common/ai";
import { COMIC_SHOT_SIZES, MAX_SHOT_SECONDS, type ComicSceneWire, type ComicShotWire } from "../../common/comic";
import { EPISODES_PER_CALL, NOVEL_IMPORT_CHAR_LIMIT, type ComicEpisodeDraft } from "../../common/comicsteps";
import { numberOf, textOf } from "../../common/values";
import { headBodyWords } from "../../common/wordcount";
import { STOPPED_MESSAGE, complete } from "../ai/client";
import { extractJSON } from "../prompts";
import { fillPrompt } from "../prompts/fill";
import { promptText } from "../prompts/use";
import { llmCfgFrom } from "../runtime/settings-record";
import { stopMark, stoppedSince } from "../studio/stop";
import { trimWs } from "../runtime/text";

export const NOTHING_TO_SPLIT = "没有可拆的正文";
export const NOTHING_TO_ADAPT = "没有可改编的正文";
export const NOT_JSON = "模型返回的不是合法 JSON，换个模型再试";
export const NO_SCENES = "没有拆出任何场次";

const SPLIT_UNITS = 6000;
const SPLIT_HINT_UNITS = 500;
const ADAPT_HINT_UNITS = 400;
const MAX_ADAPT_EPISODES = 100;
const DEFAULT_EPISODES = 10;

type Raw = Record<string, unknown>;
const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? trimWs(String(v)) : "");

/** The first n UTF-16 units, never ending inside a surrogate pair. */
function headUnits(text: string, n: number): string {
  if (text.length <= n) return text;
  const cut = text.slice(0, n);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The reply's JSON: a list whole, else the first list field the object holds of the given names. */
function replyList(reply: string, fields: readonly string[]): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(extractJSON(reply));
  } catch {
    throw new Error(NOT_JSON);
  }
  if (Array.isArray(parsed)) return parsed;
  if (isRecord(parsed)) for (const f of fields) if (Array.isArray(parsed[f])) return parsed[f] as unknown[];
  return [];
}

// ---- Splitting a script ----

/** The code fills {style} with the writer's style line, or drops it. */
export const SPLIT_SYSTEM = [
  "你是短剧/漫剧编剧，负责把剧本或小说正文拆成分镜场次。",
  "{style}",
  "只输出 JSON 数组，不要解释、不要 markdown 代码块。每个元素字段：",
  "  scene_no 场次序号(整数), scene 场景地点, time 日/夜,",
  "  chars 出场角色(字符串数组), action 动作与剧情推进(一句话),",
  "  dialogue 对白(可空字符串), shot 景别(远景/中景/近景/特写),",
  "  shots 该场里的镜头(数组，每个元素含 shot 景别、desc 画面描述、line 这一镜的台词(可空)、speaker 说台词的人(可空)、seconds 时长秒数(2~8))",
].join("\n");

function splitMessages(script: string, styleHint: string, system: string): ChatMessage[] {
  const style = styleHint ? "【风格要求】" + headUnits(styleHint, SPLIT_HINT_UNITS) : "";
  return [
    { role: "system", content: fillPrompt(system, { style }) },
    { role: "user", content: "【正文】\n" + script },
  ];
}

/** The nearest of the shot sizes to what the model wrote; 中景 when it names none. */
export function shotSizeOf(value: unknown): string {
  const t = str(value);
  if ((COMIC_SHOT_SIZES as readonly string[]).includes(t)) return t;
  if (t.includes("大远")) return "大远景";
  if (t.includes("大特写")) return "大特写";
  if (t.includes("特写")) return "特写";
  if (t.includes("远")) return "远景";
  if (t.includes("全")) return "全景";
  if (t.includes("近")) return "近景";
  return "中景";
}

/** "林舟：这一回……" as speaker and line; a line without a speaker keeps its text. */
function dialogueLine(text: string): { speaker: string; line: string } {
  const m = /^([^：:，。！？\s]{1,10})[：:]\s*(.+)$/u.exec(text);
  return m ? { speaker: m[1], line: m[2].replace(/^（[^）]*）\s*/u, "").trim() } : { speaker: "", line: text };
}

let lastStamp = 0;
function idStem(prefix: string): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return prefix + lastStamp.toString(36);
}

const shotSeconds = (v: unknown): number => {
  const n = Math.round(numberOf(v));
  return n >= 1 ? Math.min(MAX_SHOT_SECONDS, n) : 4;
};

/**
 * The model's scenes as the workshop's wire scenes. Shots are numbered through the episode and get ids
 * that no earlier split made; the scene's dialogue goes to its shots in order when they carry none.
 */
export function scenesOfReply(list: unknown[]): ComicSceneWire[] {
  const stem = idStem("sh");
  let shotNo = 0;
  const scenes: ComicSceneWire[] = [];
  for (const [i, el] of list.filter(isRecord).entries()) {
    const no = Math.round(numberOf(el.scene_no ?? el.no)) || i + 1;
    const rawShots = (Array.isArray(el.shots) ? el.shots : []).filter(isRecord);
    const drafts = rawShots.length
      ? rawShots.map((s) => ({
          size: s.shot ?? s.size,
          visual: str(s.desc ?? s.visual),
          line: str(s.line),
          speaker: str(s.speaker),
          seconds: s.seconds,
        }))
      : [{ size: el.shot, visual: str(el.action), line: "", speaker: "", seconds: undefined }];
    const spoken = str(el.dialogue)
      .split(/\n+/)
      .map((l) => l.trim())
      .filter(Boolean);
    if (spoken.length && drafts.every((d) => !d.line)) {
      spoken.forEach((l, k) => {
        const d = drafts[Math.min(k, drafts.length - 1)];
        const { speaker, line } = dialogueLine(l);
        if (d.line) d.line += " " + (speaker ? speaker + "：" : "") + line;
        else Object.assign(d, { speaker, line });
      });
    }
    const shots: ComicShotWire[] = drafts
      .filter((d) => d.visual || d.line)
      .map((d) => {
        shotNo++;
        return {
          id: `${stem}-${shotNo}`,
          scene_no: no,
          no: shotNo,
          size: shotSizeOf(d.size),
          angle: "平视",
          move: "固定",
          seconds: shotSeconds(d.seconds),
          visual: d.visual,
          line: d.line,
          speaker: d.speaker,
          asset_ids: [],
          prompt: "",
          status: "todo",
          video: "",
          still: "",
          err: "",
        };
      });
    scenes.push({
      no,
      place: str(el.scene ?? el.place),
      time: str(el.time),
      summary: str(el.action ?? el.summary),
      shots,
    });
  }
  return scenes;
}

export async function splitScript(script: unknown, styleHint: unknown): Promise<ComicSceneWire[]> {
  const text = headUnits(textOf(script), SPLIT_UNITS);
  if (!trimWs(text)) throw new Error(NOTHING_TO_SPLIT);
  const system = await promptText("comic.split", SPLIT_SYSTEM);
  const reply = await complete(await llmCfgFrom(), splitMessages(text, trimWs(textOf(styleHint)), system), 0.6);
  const scenes = scenesOfReply(replyList(reply, ["scenes", "shots"]));
  if (!scenes.length) throw new Error(NO_SCENES);
  return scenes;
}

// ---- Adapting a novel ----

/** The episode count asked for: 10 when it is no number or 0, held within 1 and 100. */
export function episodeCountOf(v: unknown): number {
  const n = Math.trunc(numberOf(v));
  if (n === 0) return DEFAULT_EPISODES;
  return Math.min(MAX_ADAPT_EPISODES, Math.max(1, n));
}

/**
 * The text cut into `n` stretches of about equal length, each cut moved to the nearest line end within
 * half a stretch so that a paragraph stays whole where it can.
 */
export function evenStretches(text: string, n: number): string[] {
  const chars = [...text];
  const len = chars.length;
  const cuts = [0];
  for (let k = 1; k < n; k++) {
    const aim = Math.round((k * len) / n);
    const reach = Math.floor(len / n / 2);
    let best = aim;
    for (let d = 0; d <= reach; d++) {
      if (chars[aim - d - 1] === "\n") {
        best = aim - d;
        break;
      }
      if (chars[aim + d - 1] === "\n") {
        best = aim + d;
        break;
      }
    }
    cuts.push(Math.max(best, cuts[cuts.length - 1]));
  }
  cuts.push(len);
  return cuts.slice(0, -1).map((from, i) => chars.slice(from, cuts[i + 1]).join(""));
}

/** The code fills {total}, {style} and {request} (each line dropped when empty) and {range}, the episodes of one call. */
export const ADAPT_SYSTEM = [
  "你是短剧编剧，负责把小说正文改编成 {total} 集剧本分镜。",
  "{style}",
  "{request}",
  "{range}",
  "只输出 JSON 数组，不要解释、不要 markdown 代码块。每个元素字段：",
  "  no 集数(整数), title 本集标题, hook 片头 3 秒钩子, cliffhanger 片尾追更的一句话,",
  "  script 本集剧本(1500~3000 字；场次标题写成【地点 / 日夜 / 人物】，动作单独一行，对白写成「角色：台词」)",
  "集数不够时按情节密度合并场次，不要硬凑。",
].join("\n");

function adaptMessages(
  total: number,
  first: number,
  stretches: string[],
  styleHint: string,
  request: string,
  template: string,
): ChatMessage[] {
  const last = first + stretches.length - 1;
  const system = fillPrompt(template, {
    total,
    style: styleHint ? "【风格要求】" + headUnits(styleHint, ADAPT_HINT_UNITS) : "",
    request: request ? "【额外要求】" + headUnits(request, ADAPT_HINT_UNITS) : "",
    range:
      first === last
        ? "这一次只写第 " + first + " 集，改编下面给出的那一段原文。"
        : "这一次只写第 " + first + " 集到第 " + last + " 集，每一集改编下面标出的那一段原文，一段对应一集。",
  });
  const body = stretches.map((s, i) => "【第 " + (first + i) + " 集原文】\n" + s.trim()).join("\n\n");
  return [
    { role: "system", content: system },
    { role: "user", content: "【小说正文】\n" + body },
  ];
}

/** A scene-shaped element written out as script lines, for a model that answered scenes instead of episodes. */
function sceneScript(el: Raw): string {
  const head = [str(el.scene ?? el.place), str(el.time), ...(Array.isArray(el.chars) ? el.chars.map(str) : [])]
    .filter(Boolean)
    .join(" / ");
  return [head ? "【" + head + "】" : "", str(el.action), str(el.dialogue)].filter(Boolean).join("\n");
}

function episodeScript(el: Raw): string {
  const own = textOf(el.script).trim();
  if (own) return own;
  if (Array.isArray(el.scenes)) return el.scenes.filter(isRecord).map(sceneScript).filter(Boolean).join("\n\n");
  return sceneScript(el);
}

/**
 * Adapts the first 30,000 characters of the novel (white space not counted): divided evenly by the episode count, four episodes per
 * model call, numbered from 1 in order. A stop between calls ends the run.
 */
export async function novelToScript(
  novel: unknown,
  episodes: unknown,
  styleHint: unknown,
  request: unknown,
): Promise<ComicEpisodeDraft[]> {
  // Counted as the dialog counts the text it warns about, so "只有前 30000 字" is what is taken.
  const text = headBodyWords(textOf(novel), NOVEL_IMPORT_CHAR_LIMIT);
  if (!trimWs(text)) throw new Error(NOTHING_TO_ADAPT);
  const total = episodeCountOf(episodes);
  const hint = trimWs(textOf(styleHint));
  const ask = trimWs(textOf(request));
  const stretches = evenStretches(text, total);
  const cfg = await llmCfgFrom();
  const template = await promptText("comic.adapt", ADAPT_SYSTEM);
  const mark = stopMark();
  const out: ComicEpisodeDraft[] = [];
  for (let first = 1; first <= total; first += EPISODES_PER_CALL) {
    if (stoppedSince(mark)) throw new Error(STOPPED_MESSAGE);
    const batch = stretches.slice(first - 1, first - 1 + EPISODES_PER_CALL);
    const reply = await complete(cfg, adaptMessages(total, first, batch, hint, ask, template), 0.65);
    const items = replyList(reply, ["episodes", "scenes", "shots"]).filter(isRecord);
    // Scene-shaped answers make one episode of the whole batch's scenes.
    const sceneLike = items.length > 0 && items.every((el) => el.script === undefined && el.scenes === undefined);
    const got = sceneLike ? [{ title: "", script: items.map(sceneScript).join("\n\n") }] : items;
    for (const el of got.slice(0, batch.length) as Raw[]) {
      const script = episodeScript(el);
      if (!script) continue;
      const no = out.length + 1;
      out.push({
        no,
        title: str(el.title) || "第 " + no + " 集",
        script,
        hook: str(el.hook),
        cliffhanger: str(el.cliffhanger),
      });
    }
  }
  if (!out.length) throw new Error(NO_SCENES);
  return out;
}
