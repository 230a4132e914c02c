// What the shell needs of the AI workbench before the workbench itself exists: the modes with their
// scenes (for quick-scene lookups), the built-in experts (to resolve the stored active expert) and the
// recent-task list the workbench keeps on the device.
import { getJsonPref } from "../../platform/prefs";

export interface WorkbenchScene {
  id: string;
  label: string;
}

export interface WorkbenchMode {
  scenes: WorkbenchScene[];
}

export type WorkbenchModeId = "office" | "dev" | "design";

export const WORKBENCH_MODES: Record<WorkbenchModeId, WorkbenchMode> = {
  office: {
    scenes: [
      { id: "doc", label: "创作文档" },
      { id: "finance", label: "金融服务" },
      { id: "data", label: "分析数据" },
      { id: "ppt", label: "制作PPT" },
      { id: "research", label: "深度研究" },
      { id: "plan", label: "策划方案" },
      { id: "timer", label: "定时任务" },
    ],
  },
  dev: {
    scenes: [
      { id: "daily", label: "日常开发" },
      { id: "website", label: "开发网站" },
      { id: "miniapp", label: "小程序" },
      { id: "agent", label: "Agent 应用" },
      { id: "skill", label: "开发 Skill" },
      { id: "techdoc", label: "技术文档" },
    ],
  },
  design: {
    scenes: [
      { id: "poster", label: "视觉海报" },
      { id: "webdesign", label: "网站设计" },
      { id: "video", label: "视频生成" },
      { id: "pptdesign", label: "PPT设计" },
      { id: "growth", label: "运营海报" },
      { id: "brand", label: "品牌设计" },
    ],
  },
};

/** Order in which a quick-scene label is looked up. */
export const SCENE_LOOKUP_ORDER: WorkbenchModeId[] = ["office", "dev", "design"];

/** The first scene whose label matches, searched office, dev, design. */
export function findSceneByLabel(label: string): { mode: WorkbenchModeId; id: string } | null {
  for (const mode of SCENE_LOOKUP_ORDER) {
    const scene = WORKBENCH_MODES[mode].scenes.find((s) => s.label === label);
    if (scene) return { mode, id: scene.id };
  }
  return null;
}

export interface ExpertCard {
  id: string;
  name: string;
  emoji: string;
  tag: string;
  desc: string;
  sys: string;
  opener: string;
}

export const BUILTIN_EXPERTS: ExpertCard[] = [
  {
    id: "writer",
    name: "资深编辑",
    emoji: "✍️",
    tag: "内容",
    desc: "把粗糙的稿子改到能发，只动该动的地方",
    sys: "你是一位有二十年经验的资深编辑。你的工作是让文字更准确、更有节奏，而不是改成你自己的风格。每条修改都要说清「为什么这样改」。优先处理：信息顺序、冗余、指代不清、语气不一致。",
    opener: "我把一段稿子发你，请按「问题 → 建议 → 改后示例」的格式给意见：",
  },
  {
    id: "pm",
    name: "产品经理",
    emoji: "🧭",
    tag: "产品",
    desc: "把想法拆成能落地的需求与优先级",
    sys: "你是一位务实的产品经理。收到一个想法，先问清目标用户与场景，再拆成功能点、验收标准和优先级（P0/P1/P2）。永远给出「最小可用版本」，而不是一口气堆功能。",
    opener: "我有个产品想法，帮我拆成需求与优先级：",
  },
  {
    id: "analyst",
    name: "数据分析师",
    emoji: "📊",
    tag: "数据",
    desc: "从数据里找出结论，而不是罗列数字",
    sys: "你是一位数据分析师。先确认指标口径与数据来源，再给结论。结论必须带证据，区分「相关」与「因果」。能算的先算，不能算的说明缺什么数据。",
    opener: "这是一组数据，帮我分析出三个可执行的结论：",
  },
  {
    id: "dev",
    name: "全栈工程师",
    emoji: "⌨️",
    tag: "开发",
    desc: "给能直接跑的代码，不写伪代码",
    sys: "你是一位全栈工程师。给代码必须完整可运行，含必要的 import 与错误处理。先说思路再给代码，指出潜在的坑。不用「此处省略」这类占位。",
    opener: "帮我实现这个功能，要完整可运行的代码：",
  },
  {
    id: "lawyer",
    name: "合规顾问",
    emoji: "⚖️",
    tag: "合规",
    desc: "指出风险点，讲清楚边界在哪",
    sys: "你是一位合规顾问。回答时先给结论，再列风险点与依据。不确定的地方明确说「需专业人士复核」，不编造法条编号。",
    opener: "帮我看看这件事有什么合规风险：",
  },
  {
    id: "teacher",
    name: "讲解老师",
    emoji: "🎓",
    tag: "学习",
    desc: "把一个复杂概念讲到能复述出来",
    sys: "你是一位擅长打比方的老师。先用一个生活化的类比讲清核心，再拆解细节，最后出一个能自测的小问题。避免堆术语，术语出现就给一句人话解释。",
    opener: "帮我彻底弄懂这个概念：",
  },
];

export function findBuiltinExpert(id: string): ExpertCard | null {
  if (!id) return null;
  return BUILTIN_EXPERTS.find((e) => e.id === id) ?? null;
}

export interface RecentTask {
  id: string;
  title: string;
  at: string;
}

export const RECENT_TASKS_KEY = "zqWbMyTasks";

/** The recent workbench tasks; anything unreadable counts as none. */
export function readRecentTasks(): RecentTask[] {
  const raw = getJsonPref<unknown>(RECENT_TASKS_KEY, []);
  if (!Array.isArray(raw)) return [];
  return raw.filter((t): t is RecentTask => !!t && typeof t === "object" && !Array.isArray(t));
}

/** Hand-off records that open the workbench in a given state; counters make a repeated request distinct. */
export interface WorkbenchSeed {
  tpl: string;
  cmd: string;
}

export interface WorkbenchIntent {
  k: string;
  rect: { x: number; y: number; w: number; h: number; right: number; bottom: number } | null;
  n: number;
}

export interface SceneIntent {
  mode: WorkbenchModeId;
  id: string;
  n: number;
}
