// The workbench's fixed tables and hand-off records that the shell shares with it: the modes with
// their scenes (the labels for quick-scene lookups), the built-in experts (to resolve the stored active expert),
// the skill commands, and the recent-task list the workbench keeps on the device.
import { getJsonPref } from "../../platform/prefs";
import type { ModeRecord, StarterScene } from "./modes";
import type { WorkbenchModeId } from "./scenes";

export { SCENE_LABELS, SCENE_LOOKUP_ORDER, findSceneByLabel, type WorkbenchModeId } from "./scenes";

/** Older names of the scene and mode records. */
export type WorkbenchScene = StarterScene;
export type WorkbenchMode = ModeRecord;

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

export interface SkillCommand {
  /** The command, beginning with "/". */
  cmd: string;
  name: string;
  /** Group label. */
  cat: string;
  hint: string;
  /** Put into the composer as it is; the trailing line feeds leave the caret where the user writes next. */
  tpl: string;
}

export const SKILL_COMMANDS: SkillCommand[] = [
  {
    cmd: "/总结",
    name: "总结要点",
    cat: "通用",
    hint: "长文压成 5 条以内",
    tpl: "把下面的内容总结成不超过 5 条要点：\n\n",
  },
  { cmd: "/改写", name: "改写润色", cat: "通用", hint: "换语气、换风格", tpl: "把下面这段话改写一遍，要求：\n\n" },
  {
    cmd: "/翻译",
    name: "中英互译",
    cat: "通用",
    hint: "术语保持一致",
    tpl: "把下面内容翻译成中文，术语保持一致：\n\n",
  },
  {
    cmd: "/扩写",
    name: "扩写细节",
    cat: "通用",
    hint: "把一句话写成一段",
    tpl: "把下面这句话扩写成 200 字左右，补足细节与画面：\n\n",
  },
  { cmd: "/列提纲", name: "先搭结构", cat: "写作", hint: "先结构再填内容", tpl: "先给我一份详细提纲，主题是：\n" },
  {
    cmd: "/改开头",
    name: "重写开头",
    cat: "写作",
    hint: "前三行必须抓人",
    tpl: "重写下面这段的开头，前三句就要抓住读者：\n\n",
  },
  {
    cmd: "/找逻辑漏洞",
    name: "挑逻辑漏洞",
    cat: "写作",
    hint: "专挑说不通的地方",
    tpl: "逐条挑出下面内容里逻辑说不通的地方，并给出修法：\n\n",
  },
  {
    cmd: "/写代码",
    name: "写代码",
    cat: "开发",
    hint: "可直接运行",
    tpl: "用 Python 写一段可直接运行的代码，需求是：\n",
  },
  {
    cmd: "/读代码",
    name: "解释代码",
    cat: "开发",
    hint: "讲清做了什么",
    tpl: "逐段解释下面这段代码做了什么，指出潜在问题：\n\n",
  },
  {
    cmd: "/改报错",
    name: "排查报错",
    cat: "开发",
    hint: "先讲根因再给修法",
    tpl: "这段报错是什么原因，怎么修？先讲根因再给改法：\n\n",
  },
  {
    cmd: "/做计划",
    name: "做执行计划",
    cat: "效率",
    hint: "拆步骤定优先级",
    tpl: "帮我制定一份可执行计划：\n目标：\n时间：\n",
  },
  {
    cmd: "/深度研究",
    name: "深度研究",
    cat: "效率",
    hint: "多视角研究框架",
    tpl: "帮我做一次深度研究：\n研究问题：\n",
  },
  {
    cmd: "/PPT大纲",
    name: "PPT 大纲",
    cat: "效率",
    hint: "逐页标题与要点",
    tpl: "帮我设计一份演示文稿大纲：\n主题：\n",
  },
  { cmd: "/出图", name: "生成图片", cat: "多模", hint: "调用图像模型", tpl: "生成一张图片：" },
  { cmd: "/配音", name: "生成配音", cat: "多模", hint: "调用语音模型", tpl: "生成一段配音：" },
];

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
