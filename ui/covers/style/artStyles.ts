// What the AI cover request is made of: the mood by channel, the art-style presets that fill the
// one-sentence style box, and the English prompt that carries the Chinese title into the picture.

export const CHANNEL_MOODS: Readonly<Record<string, string>> = Object.freeze({
  男频: "epic, powerful, high-stakes, triumphant male-oriented web novel atmosphere",
  女频: "emotion-driven, elegant, romantic female-oriented web novel atmosphere",
  少年: "adventurous, bright, energetic coming-of-age atmosphere",
  通吃: "broad-appeal, cinematic, balanced mainstream web novel atmosphere",
});

/** Most UTF-16 units of the style box, and the prompt's cut of it. */
export const COVER_STYLE_MAX = 200;
export const COVER_STYLE_PLACEHOLDER =
  "一句话描述你想要的画面风格，例如：暗黑玄幻、金色书法大字压在顶部、仙气缭绕；或 赛博都市夜景、霓虹粉紫、硬朗黑体";

/**
 * Counted in UTF-16 units, so a character outside the basic plane uses up two.
 */
const TITLE_MAX_UNITS = 24;
const AUTHOR_MAX_UNITS = 12;

/**
 * The order here is the order of the rows on screen. "as const" keeps the literal names, from
 * which the type below is derived, so a preset with a misspelt group does not compile.
 */
export const ART_STYLE_GROUPS = ["写实电影", "国风东方", "奇幻玄幻", "悬疑暗黑", "轻甜二次元"] as const;
export type ArtStyleGroup = (typeof ART_STYLE_GROUPS)[number];

/**
 * One chip: the name is its label, and the prompt is both its tooltip and the text a pick puts
 * into the box.
 */
export interface ArtStylePreset {
  /**
   * Must be unique, as it is the chip's React key.
   */
  id: string;
  name: string;
  group: ArtStyleGroup;
  /**
   * Keep within COVER_STYLE_MAX; a longer prompt is cut when picked, and the text then no longer
   * equals the prompt that marks the chip.
   */
  prompt: string;
}

/**
 * Order matters within a group, because the filter below keeps it for the chips. Entries of one
 * group need not stand together.
 */
export const ART_STYLE_PRESETS: readonly ArtStylePreset[] = [
  {
    id: "cinematic",
    name: "电影感写实",
    group: "写实电影",
    prompt: "电影感写实摄影，浅景深虚化背景，冷暖对比侧光，皮肤与衣物有真实质感，35mm 胶片颗粒，构图留出上方空白放标题",
  },
  {
    id: "coldnoir",
    name: "冷调都市",
    group: "写实电影",
    prompt: "冷蓝色调都市夜景写实摄影，湿漉漉的街道反光，远处霓虹失焦成光斑，人物侧脸半隐在阴影里，高对比",
  },
  {
    id: "warmfilm",
    name: "暖调生活",
    group: "写实电影",
    prompt: "暖阳斜照的写实摄影，琥珀色逆光与细腻的空气灰尘，人物处于自然生活场景中，柔和胶片质感，不摆拍",
  },
  {
    id: "vintagefilm",
    name: "复古胶片",
    group: "写实电影",
    prompt: "九十年代复古胶片摄影，褪色的暖黄色调，明显颗粒与轻微漏光，人物造型朴素真实，像旧照片翻拍",
  },
  {
    id: "inkwash",
    name: "国风水墨",
    group: "国风东方",
    prompt: "中国水墨画风格，浓淡墨色晕染，大量留白，远山与雾气用干笔飞白，画面素雅，只在标题处点缀朱砂红",
  },
  {
    id: "goldenxian",
    name: "仙气缭绕",
    group: "国风东方",
    prompt: "东方仙侠写实插画，云海翻涌与金色晨曦，衣袂飘动带起气流，光柱穿透云层，画面华丽但不杂乱",
  },
  {
    id: "ancientsilk",
    name: "古卷绢本",
    group: "国风东方",
    prompt: "仿古绢本设色，米黄底子上用矿物颜料，线条工细，构图疏朗，像故宫藏品的高清扫描，边缘略做旧",
  },
  {
    id: "wuxiawinter",
    name: "武侠风雪",
    group: "国风东方",
    prompt: "武侠写实场景，大雪纷飞的黑白灰基调，孤身侠客背剑立在山道，冷冽天光，只有衣角一点暗红",
  },
  {
    id: "epicgold",
    name: "玄幻金焰",
    group: "奇幻玄幻",
    prompt: "史诗奇幻插画，巨大金色光环与火焰粒子在空中盘旋，人物站姿有压迫感，逆光剪影，宏大空间",
  },
  {
    id: "darkmagic",
    name: "暗黑魔幻",
    group: "奇幻玄幻",
    prompt: "暗黑魔幻风格，深紫与墨绿的幽光，古老石台上的符文发亮，雾气与尘埃漂浮，画面沉重压抑",
  },
  {
    id: "starcity",
    name: "赛博霓虹",
    group: "奇幻玄幻",
    prompt: "赛博朋克风格，密集霓虹灯牌以紫粉与青蓝为主，雨夜地面反光，全息投影悬浮，人物穿夹克戴耳机",
  },
  {
    id: "mecha",
    name: "机甲废土",
    group: "奇幻玄幻",
    prompt: "机甲与工业废土结合，锈蚀金属与巨大的机械结构，橙红色警示灯，漫天沙尘，粗粝质感",
  },
  {
    id: "spacewarp",
    name: "星际奇观",
    group: "奇幻玄幻",
    prompt: "星际科幻风格，巨大行星与星环悬在天顶，冷蓝色星云，飞船尾迹拉出光线，人物站在舷窗前景",
  },
  {
    id: "horror",
    name: "恐怖惊悚",
    group: "悬疑暗黑",
    prompt: "恐怖片海报风格，低照度单光源从侧面打入，大面积黑色阴影，墙面有水渍和霉斑，画面里藏一处不明显的异常",
  },
  {
    id: "noirrain",
    name: "雨夜悬疑",
    group: "悬疑暗黑",
    prompt: "悬疑片氛围，深夜大雨，路灯光晕里雨丝清晰，人物撑伞背影，路面倒影扭曲，整体青灰色调",
  },
  {
    id: "apocalypse",
    name: "末世废土",
    group: "悬疑暗黑",
    prompt: "末世废土，灰紫色天空与残破高楼，漫地废弃车辆，光源昏黄，空气里有尘雾，人物衣装破旧",
  },
  {
    id: "bloodmoon",
    name: "血月诡秘",
    group: "悬疑暗黑",
    prompt: "诡异氛围，巨大血红色圆月低悬在天边，地面覆着薄雾，构图对称，安静得不像真的",
  },
  {
    id: "animesoft",
    name: "日系轻甜",
    group: "轻甜二次元",
    prompt: "日系动画风格，柔和粉蓝渐变天空，樱花或泡泡点缀，人物表情生动，光线通透，画面干净明亮",
  },
  {
    id: "chinesecel",
    name: "国漫清透",
    group: "轻甜二次元",
    prompt: "国产动画电影风格，清透的薄荷绿与米白色，线条干净，人物造型偏写实动画，画面有通透的空气感",
  },
  {
    id: "sweetpink",
    name: "粉调甜宠",
    group: "轻甜二次元",
    prompt: "甜宠插画风格，粉紫与奶油色的暖光，人物距离很近，背景虚化成柔光，整体像撒了一层糖霜",
  },
];

/**
 * Takes any string, and an unknown group gives an empty list. The array is new on each call, but
 * the presets in it are the table's own objects.
 */
export function coverStylesInGroup(group: string): ArtStylePreset[] {
  return ART_STYLE_PRESETS.filter((p) => p.group === group);
}

/**
 * The fields are unknown because the builder turns each into trimmed text itself, so missing or
 * non-string values are accepted.
 */
export interface CoverRequest {
  title?: unknown;
  author?: unknown;
  channel?: unknown;
  style?: unknown;
}

/**
 * Null and undefined become empty text, while other non-strings are converted, so 0 gives "0" and
 * is not treated as missing.
 */
function trimmedText(v: unknown): string {
  return typeof v === "string" ? v.trim() : v == null ? "" : String(v).trim();
}

/** The first n UTF-16 units; a character whose halves would be parted is left out whole. */
export function cutUnits(text: string, n: number): string {
  if (text.length <= n) return text;
  const cut = text.slice(0, n);
  // A last unit from 0xD800 to 0xDBFF is the first half of a surrogate pair whose second half was
  // cut off. The result may therefore be one unit shorter than n.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * Builds the prompt from fixed sentences and optional ones, in a fixed order. A null request, or
 * one with only blank fields, still gives the first and last sentences.
 */
export function buildCoverImagePrompt(request: CoverRequest | null | undefined): string {
  const r = request ?? {};
  // Trimming comes before cutting, so leading spaces do not use up the limit.
  const title = cutUnits(trimmedText(r.title), TITLE_MAX_UNITS);
  const author = cutUnits(trimmedText(r.author), AUTHOR_MAX_UNITS);
  const channel = trimmedText(r.channel);
  const style = cutUnits(trimmedText(r.style), COVER_STYLE_MAX);
  // Only own keys count: "constructor" would otherwise find the function inherited from
  // Object.prototype. An unknown channel gives no mood.
  const mood = Object.prototype.hasOwnProperty.call(CHANNEL_MOODS, channel) ? CHANNEL_MOODS[channel] : "";
  // A given style replaces the mood instead of adding to it, so the channel matters only while the
  // style is blank. Parts that do not apply are left as empty strings.
  const sentences = [
    "Vertical Chinese web-novel book cover, professional publishing quality, aspect ratio 3:4.",
    style ? `Art style requested by the author (follow this closely): ${style}.` : mood ? `Mood: ${mood}.` : "",
    title
      ? `IMPORTANT: Paint the exact Chinese book title "${title}" into the artwork as large, prominent Chinese calligraphy that is an integral part of the scene. Every Chinese character must be spelled exactly and clearly legible. Do not omit, repeat, or substitute any character.`
      : "",
    author ? `Add a small line of Chinese author name "${author}" beneath the title.` : "",
    "The title lettering must blend naturally into the artwork with matching lighting and texture, not a flat digital overlay. Keep the title area clean so the characters stay readable. Single strong focal subject, cinematic depth of field, high detail.",
  ];
  // Dropping the empty strings before joining avoids double spaces where a sentence is absent.
  return sentences.filter(Boolean).join(" ");
}

/** The box's text after a preset is picked: its prompt, within the box's limit. */
export function pickedStyleText(preset: ArtStylePreset): string {
  // Uses the same limit as the prompt builder, so a picked text is not shortened again there.
  return cutUnits(preset.prompt, COVER_STYLE_MAX);
}
