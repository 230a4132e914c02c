// What a shot's description call is told about the shot's assets and scene.
import type { ComicAsset, ComicScene, ComicShot } from "../../../common/comic";

/** Bound assets and the asset named as speaker, in library order: "name：look" (the brief without a look). */
export function shotAssetsText(shot: Pick<ComicShot, "assetIds" | "speaker">, assets: readonly ComicAsset[]): string {
  return assets
    .filter((a) => shot.assetIds.includes(a.id) || (!!shot.speaker && a.name === shot.speaker))
    .map((a) => a.name + "：" + (a.look || a.brief))
    .join("\n");
}

export const visualMissing = (shot: Pick<ComicShot, "visual">) => !String(shot.visual ?? "").trim();

export function sceneTextOf(scene: Pick<ComicScene, "place" | "time" | "summary"> | undefined): string {
  return scene ? [scene.place, scene.time, scene.summary].filter((t) => String(t ?? "").trim()).join(" · ") : "";
}
