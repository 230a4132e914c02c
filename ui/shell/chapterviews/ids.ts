// The chapter tool views by id, with the name their page boundary shows. Apart from the views,
// so the router can list them without loading them.
export const CHAPTER_TOOL_VIEWS = Object.freeze({
  chplan: "章节排布",
  proof: "文稿勘误",
  sensitive: "敏感筛查",
  ai: "AI 占比",
  wc: "字数汇总",
  preview: "文稿预阅",
  export: "导出发布",
});

export type ChapterToolView = keyof typeof CHAPTER_TOOL_VIEWS;
