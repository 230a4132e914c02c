// The built-in platform style cards and the per-device choice of one card per book.
// Cards are fixed data; the choice lives in a device preference, never in the book record.
import { getPref, setPref } from "../../platform/prefs";
import { dirArg } from "../runtime/guard";
import type { StyleCard } from "../../common/craft";

export type { StyleCard };

export const STYLE_ACTIVE_PREF = "yvStyleActive";

export const STYLE_CARDS: readonly StyleCard[] = Object.freeze([
  {
    id: "qidian",
    name: "起点风格",
    note: "付费追更，读者耐心较好，容许铺垫与设定展开",
    rhythm: "段落可以到 4-6 行；长句短句交替，不要通篇短句显得碎。允许在关键处用一段环境描写压节奏。",
    hook: "每章结尾必须留一个具体的悬念（一件事没办完、一句话没说完、一个人出现了）。章中可有两处小钩子。",
    dialogue: "对话占三到四成。对话要有信息量，不要寒暄。人物说话方式要能分辨出是谁在说。",
    inner: "允许内心独白，但每次不超过三句，且必须推动判断，不能只是感慨。",
    vocab: "可以用略书面的词，但不要生僻。设定名词首次出现要自然带出，不要术语堆砌。",
    forbid: "不要每段结尾升华；不要用「命运的齿轮开始转动」这类套话收尾。",
    ratio: 2600,
    builtin: true,
  },
  {
    id: "fanqie",
    name: "番茄风格",
    note: "免费信息流，读者滑得快，前三行决定去留",
    rhythm: "段落控制在 1-3 行，手机上要一屏能读好几段。句子以短句为主，最长不超过 25 字。",
    hook: "开头三句内必须出现反常或冲突。每 800 字必须有一个小爆点（打脸、反转、身份揭穿）。",
    dialogue: "对话占四到五成，一来一回要快，不要一个人连说三句以上。",
    inner: "慎用长段心理描写。情绪用动作和对话表现，不直接写「他很愤怒」。",
    vocab: "用大白话。避免成语堆砌和书面语。名词要具体：不写「一种液体」，写「血」。",
    forbid: "不要前情提要和背景交代开场；不要一章讲不完一件小事。",
    ratio: 2200,
    builtin: true,
  },
  {
    id: "feilu",
    name: "飞卢风格",
    note: "爽点密集，主角行动力强，节奏最快的一档",
    rhythm: "短段落为主，几乎不用长句。场景切换干脆，一个场景不超过 600 字。",
    hook: "每 500-800 字一个爽点。章末钩子要「下一章立刻能爽」的那种，不要吊着不给。",
    dialogue: "对话五成以上。要有压制感：主角的话要短、要稳、要能噎住对方。",
    inner: "极少内心戏。主角想到什么立刻去做，不要反复权衡。",
    vocab: "直白有力。可以用网络语感，但不要烂梗。",
    forbid: "不要让主角吃亏太久；不要配角抢戏；不要写主角犹豫不决。",
    ratio: 2400,
    builtin: true,
  },
  {
    id: "qimao",
    name: "七猫风格",
    note: "中老年读者比例高，重情节清晰、人物关系明确",
    rhythm: "段落中等，句子通顺优先。不要频繁切换视角，一场戏一个视角。",
    hook: "每章结尾留钩子，但不要故弄玄虚——要让读者看懂「下一章要看什么」。",
    dialogue: "对话要交代清楚谁在说、对谁说。少用省略主语的对白。",
    inner: "可以有，但要通俗。避免意识流。",
    vocab: "平实、少生僻词、少四字成语连用。人名要区分度高，别用同音字。",
    forbid: "不要非线性叙事；不要大段倒叙；不要用太多陌生设定名词。",
    ratio: 2300,
    builtin: true,
  },
  {
    id: "jjwxc",
    name: "晋江风格",
    note: "重情绪与关系张力，女性向为主",
    rhythm: "句子讲究节奏感，允许较长描写。环境与细节可以慢下来写，但每段都要有情绪推进。",
    hook: "钩子偏情感向：一句话没说透、一个眼神没解释、关系出现裂缝。不一定非要动作冲突。",
    dialogue: "对话细腻，允许言外之意。人物不把话说明白是常态，但读者要能读出潜台词。",
    inner: "内心描写占比可以高，但要克制、要准。避免「她心里五味杂陈」。",
    vocab: "用词可以讲究，但避免堆砌形容词。同一个情绪不要用三个近义词连着写。",
    forbid: "不要脸谱化配角；不要用外貌描写代替人物塑造。",
    ratio: 3000,
    builtin: true,
  },
].map((c) => Object.freeze(c)));

/** The built-in card with exactly this id. */
export function styleCardOf(id: string): StyleCard | undefined {
  return STYLE_CARDS.find((c) => c.id === id);
}

/** The seven-line style block of a card; empty when no card has the id. */
export function stylePromptOf(id: string): string {
  const c = styleCardOf(id);
  if (!c) return "";
  return [
    "【写作风格：" + c.name + "】" + c.note,
    "节奏：" + c.rhythm,
    "钩子：" + c.hook,
    "对话：" + c.dialogue,
    "内心：" + c.inner,
    "用词：" + c.vocab,
    "禁止：" + c.forbid,
  ].join("\n");
}

// The stored map, or null when it cannot be read as one; an absent entry is an empty map.
function readChoices(): Record<string, unknown> | null {
  const raw = getPref(STYLE_ACTIVE_PREF);
  if (raw == null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The card id chosen for the book, or empty text. */
export function activeStyleOf(dir: string): string {
  try {
    const map = readChoices();
    const v = map && Object.prototype.hasOwnProperty.call(map, dir) ? map[dir] : "";
    return typeof v === "string" ? v : "";
  } catch {
    return "";
  }
}

/**
 * Records the book's card; an empty id removes the choice. A damaged map is replaced by a fresh one.
 * A dir that names no book's key is refused before the map is touched. Answers whether the device
 * stored the choice; a refused write leaves the stored map as it was.
 */
export function setActiveStyle(dir: string, id: string): boolean {
  dirArg(dir);
  try {
    const map = { ...(readChoices() ?? {}) };
    if (id) map[dir] = id;
    else delete map[dir];
    return setPref(STYLE_ACTIVE_PREF, JSON.stringify(map));
  } catch {
    return false;
  }
}
