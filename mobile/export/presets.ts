// Platform layout presets: each platform's editor wants chapters laid out its own way. A preset decides a
// chapter's heading lines and how its paragraphs start; the book's own text is never changed otherwise.
import { chapterName } from "../../common/chapterplan";
import { DEFAULT_PLATFORM_PROFILE, type PlatformProfile } from "../../common/exchange";

export interface LayoutPreset extends PlatformProfile {
  /** The heading of a chapter; more than one line where the platform wants the title on a line of its own. */
  heading(seq: number, title: string): string[];
  /** The chapter's body as the platform wants its paragraphs. */
  body(text: string): string;
}

const defaultTitle = (seq: number) => `第${seq}章`;
const pad3 = (seq: number) => String(seq).padStart(3, "0");

// Paragraph indents: ASCII and full-width spaces, tabs.
const INDENT = /^[ \t\u3000\u00a0]+/u;

const lines = (text: string) => text.split("\n");

export const LAYOUT_PRESETS: readonly LayoutPreset[] = [
  {
    id: DEFAULT_PLATFORM_PROFILE,
    name: "通用",
    note: "标题、空行、正文原样，哪家后台都能贴",
    heading: (seq, title) => [title || defaultTitle(seq)],
    body: (text) => text,
  },
  {
    id: "qidian",
    name: "起点",
    note: "章节号补零（第001章）· 段首空两格",
    heading: (seq, title) => {
      const name = chapterName(title);
      return [`第${pad3(seq)}章${name ? " " + name : ""}`];
    },
    body: (text) =>
      lines(text)
        .map((line) => (line.trim() === "" ? "" : "\u3000\u3000" + line.replace(INDENT, "")))
        .join("\n"),
  },
  {
    id: "fanqie",
    name: "番茄",
    note: "段首不缩进 · 段与段之间空一行",
    heading: (seq, title) => [title || defaultTitle(seq)],
    body: (text) =>
      lines(text)
        .map((line) => line.replace(INDENT, "").trimEnd())
        .filter((line) => line !== "")
        .join("\n\n"),
  },
  {
    id: "jjwxc",
    name: "晋江",
    note: "章节号与标题各占一行",
    heading: (seq, title) => {
      const name = chapterName(title);
      return name ? [defaultTitle(seq), name] : [defaultTitle(seq)];
    },
    body: (text) => text,
  },
];

/** The preset of that id; an empty or unknown id is the generic layout, so an export never fails over a preset. */
export function presetOf(id: unknown): LayoutPreset {
  return LAYOUT_PRESETS.find((p) => p.id === id) ?? LAYOUT_PRESETS[0];
}

export function platformProfiles(): PlatformProfile[] {
  return LAYOUT_PRESETS.map(({ id, name, note }) => ({ id, name, note }));
}
