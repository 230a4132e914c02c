// The scene ids and chip labels of each mode, kept apart from the scenes' texts and cards so the
// shell can look a quick-scene label up without loading the workbench's tables.

export type WorkbenchModeId = "office" | "dev" | "design";

export const SCENE_LABELS = {
  office: [
    { id: "doc", label: "创作文档" },
    { id: "finance", label: "金融服务" },
    { id: "data", label: "分析数据" },
    { id: "ppt", label: "制作PPT" },
    { id: "research", label: "深度研究" },
    { id: "plan", label: "策划方案" },
    { id: "timer", label: "定时任务" },
  ],
  dev: [
    { id: "daily", label: "日常开发" },
    { id: "website", label: "开发网站" },
    { id: "miniapp", label: "小程序" },
    { id: "agent", label: "Agent 应用" },
    { id: "skill", label: "开发 Skill" },
    { id: "techdoc", label: "技术文档" },
  ],
  design: [
    { id: "poster", label: "视觉海报" },
    { id: "webdesign", label: "网站设计" },
    { id: "video", label: "视频生成" },
    { id: "pptdesign", label: "PPT设计" },
    { id: "growth", label: "运营海报" },
    { id: "brand", label: "品牌设计" },
  ],
} as const satisfies Record<WorkbenchModeId, readonly { id: string; label: string }[]>;

export type SceneIdOf<M extends WorkbenchModeId> = (typeof SCENE_LABELS)[M][number]["id"];

/** Order in which a quick-scene label is looked up. */
export const SCENE_LOOKUP_ORDER: WorkbenchModeId[] = ["office", "dev", "design"];

/** The first scene whose label matches, searched office, dev, design. */
export function findSceneByLabel(label: string): { mode: WorkbenchModeId; id: string } | null {
  for (const mode of SCENE_LOOKUP_ORDER) {
    const scene = SCENE_LABELS[mode].find((s) => s.label === label);
    if (scene) return { mode, id: scene.id };
  }
  return null;
}
