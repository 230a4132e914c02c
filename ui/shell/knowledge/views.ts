// The knowledge views by id. Apart from the frame, so the router can list them without loading it.

export const KNOWLEDGE_VIEWS: Readonly<Record<string, { title: string; subtitle: string }>> = Object.freeze({
  chars: { title: "人物卷宗", subtitle: "结构化角色卡 · 生成正文的核心输入" },
  faction: { title: "势力谱系", subtitle: "组织 · 阵营 · 利益关系" },
  items: { title: "道具图鉴", subtitle: "关键物件 · 信物 · 装备" },
  geo: { title: "地域舆图", subtitle: "城池 · 场景 · 路线与距离" },
  rules: { title: "天地法则", subtitle: "力量体系 · 底层规则 · 禁忌" },
  timeline: { title: "时间轴线", subtitle: "按章归档 · 故事内时间对齐" },
  track: { title: "伏笔台账", subtitle: "埋设 · 计划回收 · 实际回收" },
  graph: { title: "关系图谱", subtitle: "人物、伏笔、世界观连成的网" },
  quality: { title: "质量画像", subtitle: "六维评分 · 逐章体检" },
  matlib: { title: "素材库", subtitle: "金句 · 设定 · 灵感 · 对白 · 画面" },
  kbase: { title: "知识库", subtitle: "设定词条 · 写法教训 · 伏笔台账 · 前情摘要" },
});

/** The eleven knowledge views; they take precedence over document pages of the same id. */
export const KNOWLEDGE_VIEW_IDS: ReadonlySet<string> = new Set(Object.keys(KNOWLEDGE_VIEWS));

export const KNOWLEDGE_VIEW_ICONS: Readonly<Record<string, string>> = Object.freeze({
  chars: "users",
  faction: "grid",
  items: "img",
  geo: "globe",
  rules: "bolt",
  timeline: "clock",
  track: "layers",
  graph: "grid",
  quality: "chart",
  matlib: "book",
  kbase: "layers",
});

/** The category handed to the worldview-entry panel of each of its four views. */
export const WORLD_ENTRY_CATEGORY_BY_VIEW: Readonly<Record<string, string>> = Object.freeze({
  faction: "faction",
  items: "item",
  geo: "geography",
  rules: "power",
});
