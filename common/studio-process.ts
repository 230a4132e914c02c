// The studio's ten fixed writing processes and the book documents they write. Shared: the screens
// walk the table, and the back end finds a process's document and the "## " sections of a document.

export type StudioProcessId =
  "synopsis" | "style" | "blurb" | "world" | "outline" | "bio" | "volumes" | "chapters" | "prose" | "polish";

export type StudioStage = "地基" | "骨架" | "成稿";

export interface StudioProcess {
  id: StudioProcessId;
  /** Two digits, "01" to "10". */
  no: string;
  stage: StudioStage;
  name: string;
  /** The book document the process writes; absent for the four processes without one. */
  rel?: string;
}

export const STUDIO_STAGES: readonly StudioStage[] = Object.freeze(["地基", "骨架", "成稿"] as const);

export const STUDIO_PROCESSES: readonly StudioProcess[] = Object.freeze(
  (
    [
      { id: "synopsis", no: "01", stage: "地基", name: "故事梗概", rel: "设定/梗概.md" },
      { id: "style", no: "02", stage: "地基", name: "创作风格", rel: "设定/文风.md" },
      { id: "blurb", no: "03", stage: "地基", name: "内容简介", rel: "设定/简介.md" },
      { id: "world", no: "04", stage: "地基", name: "世界框架", rel: "设定/世界观.md" },
      { id: "outline", no: "05", stage: "骨架", name: "详细大纲", rel: "大纲/分卷剧情.md" },
      { id: "bio", no: "06", stage: "骨架", name: "人物小传", rel: "设定/人物小传.md" },
      { id: "volumes", no: "07", stage: "骨架", name: "卷管理" },
      { id: "chapters", no: "08", stage: "骨架", name: "章节管理" },
      { id: "prose", no: "09", stage: "成稿", name: "正文生成" },
      { id: "polish", no: "10", stage: "成稿", name: "提炼降AI" },
    ] satisfies StudioProcess[]
  ).map((p) => Object.freeze(p)),
);

const BY_ID = new Map<string, StudioProcess>(STUDIO_PROCESSES.map((p) => [p.id, p]));

/** The table entry of an id; undefined for any other text. */
export function studioProcessById(id: string | null | undefined): StudioProcess | undefined {
  return BY_ID.get(String(id ?? ""));
}

/**
 * The documents the studio loads, in loading order. The world process's document goes by `worldview`;
 * `cards` is the chapter plan.
 */
export const SETTING_DOC_PATHS = Object.freeze({
  style: "设定/文风.md",
  synopsis: "设定/梗概.md",
  blurb: "设定/简介.md",
  worldview: "设定/世界观.md",
  outline: "大纲/分卷剧情.md",
  bio: "设定/人物小传.md",
  cards: "大纲/章纲.md",
} as const);

export type SettingDocKey = keyof typeof SETTING_DOC_PATHS;

export interface H2Section {
  /** The heading line after its "##", trimmed; a "###" heading keeps one "#". */
  title: string;
  /** Offset of the heading line. */
  start: number;
  /** Offset of the next section's heading line, or the end of the text. */
  end: number;
}

const LINE_BREAK = /\r\n|\n|\r/g;

/** The sections opened by lines starting with "##" and a non-blank rest, in text order. */
export function splitH2Sections(text: string | null | undefined): H2Section[] {
  const src = String(text ?? "");
  const sections: H2Section[] = [];
  let lineStart = 0;
  const visit = (lineEnd: number) => {
    const line = src.slice(lineStart, lineEnd);
    if (line.startsWith("##")) {
      const title = line.slice(2).trim();
      if (title !== "") {
        if (sections.length > 0) sections[sections.length - 1].end = lineStart;
        sections.push({ title, start: lineStart, end: src.length });
      }
    }
  };
  for (const m of src.matchAll(LINE_BREAK)) {
    visit(m.index);
    lineStart = m.index + m[0].length;
  }
  visit(src.length);
  return sections;
}
