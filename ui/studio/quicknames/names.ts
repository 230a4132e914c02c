// Ready names for a martial-arts tale, drawn from fixed tables by a small seeded generator.

export const QUICK_NAME_TABLES = {
  surnames: ["顾", "沈", "陆", "谢", "裴", "萧", "闻", "宋", "江", "楚", "宁", "苏", "傅", "温", "殷", "姬"],
  given: [
    "清辞", "青梧", "玄舟", "照雪", "无咎", "长庚", "鹤川", "听澜", "既明", "疏影",
    "临渊", "拾贰", "弃疾", "去尘", "问津", "不悔", "见山", "知白", "如晦", "衔月",
  ],
  epithets: ["归尘", "断水", "拾光", "守夜人", "白狼", "十三", "不归", "孤鸿", "拾荒者", "踏雪", "青灯", "无面"],
  places: ["落雁城", "断魂谷", "青崖观", "白骨渡", "烟雨巷", "北境三关", "雾隐山", "长乐坊", "鬼市", "寒鸦岭"],
  artefacts: ["饮雪", "照夜", "断章", "归墟", "听风", "藏锋", "漱玉", "焚天", "碎星", "照胆"],
} as const;

export type QuickNameKind = "人物" | "称号" | "地名" | "器物";

export interface QuickName {
  text: string;
  kind: QuickNameKind;
}

const M = 2147483647;

// The batches depend on double rounding: the product usually exceeds 2^53, so it must stay a plain
// number multiplication, never BigInt or Math.imul.
function generator(seed: number): () => number {
  let state = Math.floor(seed * M);
  if (state === 0) state = 1;
  return () => {
    const x = state * 1103515245 + 12345;
    state = (x % 4294967296) % 2147483648;
    return state / M;
  };
}

export function generateQuickNames(count = 4, seed: number = Math.random()): QuickName[] {
  const draw = generator(seed);
  const pick = (list: readonly string[]) => list[Math.floor(draw() * list.length) % list.length];
  const out: QuickName[] = [];
  const add = (text: string, kind: QuickNameKind) => {
    if (!out.some((n) => n.text === text)) out.push({ text, kind });
  };
  const t = QUICK_NAME_TABLES;
  const rest = Math.max(1, count - 1);
  for (let i = 0; i < count; i++) {
    const surname = pick(t.surnames);
    add(surname + pick(t.given), "人物");
  }
  for (let i = 0; i < count; i++) add(pick(t.epithets), "称号");
  for (let i = 0; i < rest; i++) add(pick(t.places), "地名");
  for (let i = 0; i < rest; i++) add(pick(t.artefacts), "器物");
  return out;
}
