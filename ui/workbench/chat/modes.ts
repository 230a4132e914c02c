// The chat's three modes, their prompts and the slash commands of the composer.
import { WORKBENCH_MODES } from "../modes";
import type { WorkbenchModeId } from "../scenes";

export interface ChatMode {
  id: WorkbenchModeId;
  icon: string;
  label: string;
}

export const CHAT_MODES: readonly ChatMode[] = [
  { id: "office", icon: "☝", label: "办公" },
  { id: "dev", icon: "@", label: "开发" },
  { id: "design", icon: "✎", label: "设计" },
];

export const MODE_PROMPTS: Record<WorkbenchModeId, string> = {
  office: "当前是「办公」模式：面向文档、汇报、沟通与事务处理，输出要结构清晰、可直接复制使用，少讲方法论。",
  dev: "当前是「开发」模式：面向编码与技术排障，给出可运行的完整代码或明确的排查步骤，指出关键坑点。",
  design: "当前是「设计」模式：面向创意与视觉表达，给出具体方案、风格要素与可执行的描述文案。",
};

export const isModeId = (v: unknown): v is WorkbenchModeId => v === "office" || v === "dev" || v === "design";

export interface SlashCommand {
  cmd: string;
  hint: string;
  tpl: string;
}

export const SLASH_COMMANDS: readonly SlashCommand[] = [
  { cmd: "/总结", hint: "长文压成要点", tpl: "把下面的内容总结成不超过 5 条要点：\n\n" },
  { cmd: "/改写", hint: "换语气、换风格", tpl: "把下面这段话改写一遍，要求：\n\n" },
  { cmd: "/翻译", hint: "中英互译、统一术语", tpl: "把下面内容翻译成中文，术语保持一致：\n\n" },
  { cmd: "/写代码", hint: "给可直接运行的代码", tpl: "用 Python 写一段可直接运行的代码，需求是：\n" },
  { cmd: "/做计划", hint: "拆步骤、定优先级", tpl: "帮我制定一份可执行计划：\n目标：\n时间：\n" },
  { cmd: "/列提纲", hint: "先搭结构再填内容", tpl: "先给我一份详细提纲，主题是：\n" },
  { cmd: "/深度研究", hint: "多视角研究框架", tpl: "帮我做一次深度研究：\n研究问题：\n" },
  { cmd: "/PPT大纲", hint: "逐页标题与要点", tpl: "帮我设计一份演示文稿大纲：\n主题：\n" },
  { cmd: "/出图", hint: "调用图像模型", tpl: "生成一张图片：" },
  { cmd: "/配音", hint: "调用语音模型", tpl: "生成一段配音：" },
];

export interface SceneInfo {
  id: string;
  label: string;
  sys: string;
}

// The scene tables grow their role sentences elsewhere; a scene without one yet adds nothing.
export function scenesOf(mode: WorkbenchModeId): SceneInfo[] {
  const scenes: unknown = WORKBENCH_MODES[mode]?.scenes;
  if (!Array.isArray(scenes)) return [];
  return scenes.map((s: { id?: unknown; label?: unknown; sys?: unknown }) => ({
    id: String(s?.id ?? ""),
    label: String(s?.label ?? ""),
    sys: typeof s?.sys === "string" ? s.sys : "",
  }));
}

/** The scene of that id in the mode, or null: a scene of another mode counts as none. */
export function sceneOf(mode: WorkbenchModeId, id: string): SceneInfo | null {
  if (!id) return null;
  return scenesOf(mode).find((s) => s.id === id) ?? null;
}

export interface Persona {
  id: string;
  name: string;
  sys: string;
}

/** Mode prompt, scene role and persona, the non-empty ones joined by an empty line. */
export function buildSystemText(mode: WorkbenchModeId, sceneId: string, persona: Persona | null): string {
  const parts = [MODE_PROMPTS[mode], sceneOf(mode, sceneId)?.sys ?? ""];
  if (persona) parts.push("你现在以「" + persona.name + "」的身份回答，严格遵循以下工作方法：\n" + persona.sys);
  return parts.filter((p) => p).join("\n\n");
}
