// The cover styles of the new-book screen and the background picture of its cover preview. The screen
// prints the title itself, so the picture is asked for without any lettering.
import { DEFAULT_COVER_STYLE, type CoverStyleOption } from "../../common/covers";
import { textOf } from "../../common/values";
import { genImage } from "../media/client";
import { savedImageGroup } from "../media/groups";
import { clip, trimWs } from "../runtime/text";

interface CoverStyle extends CoverStyleOption {
  /** What the image model is asked for. */
  words: string;
}

const STYLES: readonly CoverStyle[] = [
  {
    id: DEFAULT_COVER_STYLE,
    name: "电影质感",
    note: "写实光影、电影级构图，像一张剧照",
    words: "电影级写实画面，戏剧性的光影，浅景深，电影调色",
  },
  {
    id: "ink",
    name: "水墨国风",
    note: "水墨晕染与留白，适合仙侠、古言",
    words: "中国水墨画，晕染与留白，淡雅设色，宣纸质感",
  },
  {
    id: "anime",
    name: "日系插画",
    note: "干净线条、通透色彩，适合轻小说、校园",
    words: "日系动漫插画，干净的线条，明亮通透的色彩，精致的人物",
  },
  {
    id: "epic",
    name: "厚涂奇幻",
    note: "厚涂质感的宏大场面，适合玄幻、西幻",
    words: "厚涂数字绘画，史诗感的奇幻场景，强烈的体积光，丰富的细节",
  },
  {
    id: "neon",
    name: "都市霓虹",
    note: "夜色与霓虹，适合都市、悬疑、科幻",
    words: "都市夜景，霓虹灯光，冷暖对比，赛博朋克质感",
  },
  {
    id: "minimal",
    name: "极简留白",
    note: "大块色面和一个意象，书名最醒目",
    words: "极简主义海报，大面积纯色与留白，一个象征性的意象，扁平设计",
  },
];

export async function coverStyles(): Promise<CoverStyleOption[]> {
  return STYLES.map(({ id, name, note }) => ({ id, name, note }));
}

function styleOf(id: unknown): CoverStyle {
  return STYLES.find((s) => s.id === textOf(id)) ?? STYLES[0];
}

/** The request for a preview background: the book's facts, the style's words, and no lettering. */
export function previewPrompt(title: unknown, genre: unknown, premise: unknown, styleId: unknown): string {
  const t = clip(trimWs(title), 60);
  const g = clip(trimWs(genre), 40);
  const p = clip(trimWs(premise), 300);
  return (
    (t ? `为小说《${t}》画一张封面背景图。` : "为一部网络小说画一张封面背景图。") +
    (g ? `题材：${g}。` : "") +
    (p ? `故事：${p}。` : "") +
    `画风：${styleOf(styleId).words}。` +
    "竖版构图，主体突出，上方留出放书名的空间；画面里不要出现任何文字、字母、签名或水印。"
  );
}

export async function genCoverPreview(
  title?: unknown,
  genre?: unknown,
  premise?: unknown,
  styleId?: unknown,
): Promise<string> {
  return genImage(await savedImageGroup(), previewPrompt(title, genre, premise, styleId));
}
