// What the workshop's steps ask the writer's models for: episode scripts from a novel, scenes and shots
// from a script, assets from a script, a shot's picture description, and a picture in the project's style.
import type { ComicAssetWire, ComicSceneWire, ComicShot } from "./comic";

/** One adapted episode as the novel-to-script run answers it, numbered from 1. */
export interface ComicEpisodeDraft {
  no: number;
  title: string;
  script: string;
  hook: string;
  cliffhanger: string;
}

/** The most of a novel, in code points, that one adaptation reads; the dialog says so. */
export const NOVEL_IMPORT_CHAR_LIMIT = 30000;
/** Episodes written per model call; the dialog says so. */
export const EPISODES_PER_CALL = 4;

/** Model calls an adaptation of that many episodes makes. */
export function novelToScriptCalls(episodes: number): number {
  return Math.max(1, Math.ceil(episodes / EPISODES_PER_CALL));
}

export interface ComicStepHandlers {
  /** Scenes with their shots (each shot with an id of its own) from an episode script. */
  ComicSplitScript(script: string, styleHint: string): Promise<ComicSceneWire[]>;
  /** Episode scripts from a novel text: the text divided evenly, EPISODES_PER_CALL episodes per call. */
  ComicNovelToScript(novel: string, episodes: number, styleHint: string, request: string): Promise<ComicEpisodeDraft[]>;
  /** Roles, scenes and props a script names, each with a positioning and a look. */
  ComicExtractAssets(script: string): Promise<ComicAssetWire[]>;
  /** A picture description for one shot; `sceneText` names its scene when the caller knows it. */
  ComicShotVisual(shot: ComicShot, styleName: string, assetsText: string, sceneText?: string): Promise<string>;
  /** One picture for a prompt already written in the style; a custom style's own picture is its reference. */
  GenImageWithStyle(prompt: string, styleId: string): Promise<string>;
}
