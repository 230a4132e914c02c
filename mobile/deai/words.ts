// The fixed word lists and patterns of the local de-AI clean.

/** Phrases the score counts; each is counted on its own, also inside a longer one. */
export { DEAI_SCORE_WORDS } from "../../common/deai";

const OPENER_WORDS = [
  "总而言之",
  "总的来说",
  "综上所述",
  "值得注意的是",
  "不难看出",
  "由此可见",
  "简而言之",
  "换句话说",
  "与此同时",
  "而此时",
  "这个时候",
  "这一刻",
  "那一刻",
  "首先",
  "其次",
  "再次",
  "最后",
];

/** A formulaic opener at the very start of a segment, one mark after it and the white space that follows. */
export const DEAI_OPENERS = new RegExp(`^(?:${OPENER_WORDS.join("|")})[，,、]?\\s*`, "u");

/**
 * The cores that make a sentence a cliché. The whole sentence around a core goes, so only the core is
 * matched here; the sentence itself is cut by code, since a pattern that also spans the sentence
 * backtracks over every start position of a long line that never ends in 。！？.
 */
export const DEAI_CLICHE_CORES =
  /空气(?:仿佛|似乎)?都?(?:凝固|安静下来)|时间(?:仿佛|似乎)?(?:静止|停顿)|仿佛整个?世界都?(?:安静|静止)|心中(?:不禁)?(?:涌起|泛起)一[股阵]|不禁(?:感到|觉得)|无法用言语来?形容/u;

/** Filler words, thinned out past a limit. */
export const DEAI_FILLERS = /仿佛|似乎|好像|不禁|不由得/u;

/** The rules in the order they run, as `changes` names them. */
export const DEAI_RULES = Object.freeze({
  cliches: "删掉陈词整句（空气凝固 / 时间静止 之类）",
  openers: "删掉段首套话（总的来说 / 与此同时…）",
  dashes: "破折号换成逗号",
  punctuation: "合并重复标点（！！ ？？ 。。）",
  particles: "修掉重字（的的 / 了了）",
  fillers: "删掉多余的「仿佛 / 似乎 / 不禁」",
  long: "把超长句断开，长短交错",
});

export type DeaiRuleKey = keyof typeof DEAI_RULES;
