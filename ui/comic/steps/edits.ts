// Changes the steps make to a project, each built on the latest project the frame holds, so an answer
// that arrives late never undoes what happened to other shots or assets meanwhile.
import {
  comicShotFromWire,
  fitShotSecondsToTarget,
  newComicProject,
  type ComicAsset,
  type ComicEpisode,
  type ComicProject,
  type ComicScene,
  type ComicSceneWire,
  type ComicShot,
} from "../../../common/comic";
import type { ComicEpisodeDraft } from "../../../common/comicsteps";
import type { ComicPatch } from "../editor/stepProps";

type Patch = (changes: ComicPatch) => void;

/** Every shot of every scene, scenes in order and shots in order within each. */
export const allShots = (p: Pick<ComicProject, "scenes">): ComicShot[] => p.scenes.flatMap((s) => s.shots);

export function patchShot(patch: Patch, id: string, changes: Partial<ComicShot>): void {
  patch((latest) => ({
    scenes: latest.scenes.map((sc) =>
      sc.shots.some((s) => s.id === id)
        ? { ...sc, shots: sc.shots.map((s) => (s.id === id ? { ...s, ...changes } : s)) }
        : sc,
    ),
  }));
}

export function patchAsset(patch: Patch, id: string, changes: Partial<ComicAsset>): void {
  patch((latest) => ({ assets: latest.assets.map((a) => (a.id === id ? { ...a, ...changes } : a)) }));
}

/** The scenes of a split in screen form, fitted to the target length when there is one. */
export function scenesOfSplit(wire: readonly ComicSceneWire[], targetSeconds: number): ComicScene[] {
  const scenes: ComicScene[] = wire.map((s) => ({
    ...s,
    shots: (Array.isArray(s.shots) ? s.shots : []).map(comicShotFromWire),
  }));
  if (targetSeconds > 0 && allShots({ scenes }).length) fitShotSecondsToTarget(scenes, targetSeconds);
  return scenes;
}

export function splitToast(scenes: readonly ComicScene[], targetSeconds: number): string {
  const shots = allShots({ scenes: [...scenes] });
  const base = "拆出 " + scenes.length + " 场、" + shots.length + " 个镜头";
  if (!(targetSeconds > 0)) return base;
  const sum = Math.round(shots.reduce((n, s) => n + (Number(s.seconds) || 0), 0));
  return base + "，总时长 " + sum + " 秒（目标 " + targetSeconds + " 秒）";
}

/** The project after taking the episodes of an adaptation: episode 1 becomes the working copy, scenes cleared. */
export function episodesTaken(drafts: readonly ComicEpisodeDraft[], source: string): Partial<ComicProject> {
  const episodes: ComicEpisode[] = drafts.map((e) => ({
    no: e.no,
    title: e.title,
    script: e.script,
    hook: e.hook,
    cliffhanger: e.cliffhanger,
    source,
  }));
  const first = episodes[0];
  return {
    episodes,
    activeEpisode: 1,
    script: first?.script ?? "",
    openingHook: first?.hook ?? "",
    endingCard: first?.cliffhanger ?? "",
    scenes: [],
  };
}

/** A new project made from an adaptation started on the workshop's start page, named after its first episode. */
export function projectFromEpisodes(
  bookDir: string,
  drafts: readonly ComicEpisodeDraft[],
  source: string,
): ComicProject {
  // Without an episode title the project stays unnamed, and the store gives it its placeholder title.
  const p = newComicProject(bookDir, drafts[0]?.title ?? "");
  return { ...p, ...episodesTaken(drafts, source) };
}
