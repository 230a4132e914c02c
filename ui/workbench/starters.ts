// The home's starter cards by mode and scene. Placeholder until the tables are built.
import type { WorkbenchModeId } from "./registry";

export interface StarterCard {
  title: string;
  prompt: string;
  kind?: "image" | "panel";
  art?: string;
}

export interface StarterSet {
  caption: string;
  cards: StarterCard[];
  gallery: boolean;
}

export function starterSetFor(_mode: WorkbenchModeId, _sceneId: string): StarterSet {
  return { caption: "", cards: [], gallery: false };
}
