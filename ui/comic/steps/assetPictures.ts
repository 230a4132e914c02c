// The asset step's prompts, its cost estimate, and how extracted assets join the library.
import { composeArtStylePrompt, type ArtStyle } from "../../../common/artstyles";
import { comicAssetFromWire, type ComicAsset, type ComicAssetWire, type ComicViews } from "../../../common/comic";
import { hasMakerApi } from "../../account/makerApi";

/** 积分 one picture costs, as the confirmation states it; an estimate, not a price list. */
export const PICTURE_COST = 14.79;

export function pictureEstimate(count: number): string {
  return (Math.round(count * PICTURE_COST * 100) / 100).toFixed(2);
}

/** Credits are the account service's; the writer's own image model is asked about pictures. */
export function batchQuestion(count: number, credits: boolean = hasMakerApi()): string {
  if (!credits) return "要给 " + count + " 个资产出图，一共会出 " + count + " 张图。继续？";
  return "要给 " + count + " 个资产出图，预计消耗 " + pictureEstimate(count) + " 积分（估算）。继续？";
}

/** The three-view sheet's words, in credits only where an account service keeps them. */
export function sheetTexts(credits: boolean = hasMakerApi()) {
  return credits
    ? {
        done: "三视图已生成（一次积分，三张）",
        button: "一次生成三视图（1 次积分拿 3 张）",
        note: "一次出图再切成三份，比分别生成省两次积分。要是切出来不理想，下面还能单独补某一张。",
      }
    : {
        done: "三视图已生成（出一张图，切成三张）",
        button: "一次生成三视图（出 1 张图拿 3 张）",
        note: "一次出图再切成三份，比分别生成少出两张图。要是切出来不理想，下面还能单独补某一张。",
      };
}

const compositionNote = (style: Pick<ArtStyle, "ratio">) =>
  style.ratio === "9:16" ? "竖版 9:16 构图" : "横版 16:9 构图";

type Style = Pick<ArtStyle, "pre" | "post" | "ratio">;

export function assetPicturePrompt(style: Style, a: Pick<ComicAsset, "look" | "brief" | "name">): string {
  return composeArtStylePrompt(style, (a.look || a.brief || a.name) + "，" + compositionNote(style));
}

export function threeViewPrompt(style: Style, a: Pick<ComicAsset, "look" | "brief" | "name">): string {
  return composeArtStylePrompt(
    style,
    (a.look || a.brief || a.name) +
      "，角色三视图设定表：左边正面全身立绘，中间侧面全身立绘，右边背面全身立绘，三个视角等宽并排、纯白背景、同一人物同一服装同一发型，全身可见，角色设定图，9:16 构图",
  );
}

export const VIEW_KEYS = ["front", "side", "back"] as const satisfies readonly (keyof ComicViews)[];
export type ViewKey = (typeof VIEW_KEYS)[number];
export const VIEW_MARKS: Readonly<Record<ViewKey, string>> = { front: "正", side: "侧", back: "背" };
const VIEW_WORDS: Readonly<Record<ViewKey, string>> = { front: "正面全身", side: "侧面全身", back: "背面全身" };

export function oneViewPrompt(style: Style, a: Pick<ComicAsset, "look" | "name">, key: ViewKey): string {
  return composeArtStylePrompt(
    style,
    (a.look || a.name) + "，" + VIEW_WORDS[key] + "，白底，角色设定图，竖版 9:16 构图",
  );
}

/** The library with every returned asset whose kind and name it does not hold yet; existing ones unchanged. */
export function withExtracted(existing: readonly ComicAsset[], returned: readonly ComicAssetWire[]): ComicAsset[] {
  const have = new Set(existing.map((a) => a.kind + "\n" + a.name));
  const out = [...existing];
  for (const wire of returned) {
    const a = comicAssetFromWire(wire);
    const k = a.kind + "\n" + a.name;
    if (have.has(k)) continue;
    have.add(k);
    out.push(a);
  }
  return out;
}
