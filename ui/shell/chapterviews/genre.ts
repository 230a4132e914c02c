// Word lists and the genre classifier that the chapter views and other screens share.

/** Counted in the open chapter by the local sensitive-word scan, in this order. */
export const LOCAL_SENSITIVE_WORDS: readonly string[] = Object.freeze([
  "自杀",
  "血腥",
  "肢解",
  "尸体",
  "强奸",
  "毒品",
  "赌博",
  "爆炸",
  "恐怖袭击",
  "未成年",
  "色情",
  "反动",
  "迷信",
  "邪教",
]);

/** Stock phrases whose density the machine-flavour estimate counts, in this order. */
export const AI_FLAVOR_PHRASES: readonly string[] = Object.freeze([
  "仿佛",
  "不禁",
  "不由得",
  "这一刻",
  "那一刻",
  "空气仿佛",
  "心中一紧",
  "眸光",
  "微微一颤",
  "若有所思",
  "意味深长",
  "不易察觉",
  "缓缓",
  "淡淡地",
]);

const FEMALE_MARKS = ["霸总", "豪门", "甜宠", "虐恋", "宫斗", "宅斗", "古言", "言情", "女配", "穿书", "萌宝", "替身", "婚", "娇", "团宠"];
const MALE_MARKS = ["玄幻", "修真", "战神", "赘婿", "神豪", "异能", "末世", "无限", "诸天", "机甲", "武道", "鉴宝", "神医", "官场", "星际"];

export type Channel = "女频" | "男频" | "通吃";

/** The readership channel of a genre text; the female marks win when both kinds appear. */
export function channelOfGenre(genre?: string | null): Channel {
  const g = typeof genre === "string" ? genre : "";
  if (FEMALE_MARKS.some((m) => g.includes(m))) return "女频";
  if (MALE_MARKS.some((m) => g.includes(m))) return "男频";
  return "通吃";
}
