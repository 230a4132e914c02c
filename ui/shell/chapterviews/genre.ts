// Word lists the chapter views count.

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
