// What the compose step joins and offers: the finished clips, the transitions the composer allows.
import type { ComicChoice, ComicComposeReadiness, ComicProject, ComicShot } from "../../../common/comic";

export const HARD_CUT: ComicChoice = { id: "cut", label: "硬切（默认）", note: "" };

/** Shots that are done and have a clip, in scene and shot order. */
export const composeClips = (p: Pick<ComicProject, "scenes">): ComicShot[] =>
  p.scenes.flatMap((s) => s.shots).filter((s) => s.status === "done" && !!s.video);

/** The transitions a readiness answer offers: only the hard cut unless others are possible. */
export function offeredTransitions(r: Partial<ComicComposeReadiness> | null | undefined): ComicChoice[] {
  const list = Array.isArray(r?.transitions) ? r.transitions : [];
  const kept = r?.xfade === true ? list : list.filter((t) => t?.id === "cut");
  return kept.length ? kept : [HARD_CUT];
}
