// A picked script's bytes read into what its preview shows and what its import stores: pure work over the
// whole text, run away from the page where the platform has workers.
import type { DramaScene, DramaScriptPreview } from "../../common/dramascript";
import { sourceText } from "../formats/source";
import { splitDramaScript, type DramaAct } from "./parse";

export const withoutExtension = (name: string) => {
  const base = name.replace(/^.*[/\\]/, "");
  const at = base.lastIndexOf(".");
  return at > 0 ? base.slice(0, at) : base;
};

function readScript(name: string, bytes: Uint8Array): { acts: DramaAct[]; format: DramaScriptPreview["format"] } {
  return splitDramaScript(sourceText(name, bytes).text);
}

/** Names of every scene in order of first appearance, each once, with the scenes each stands in. */
export function castOf(scenes: readonly DramaScene[]): { names: string[]; counts: Map<string, number> } {
  const counts = new Map<string, number>();
  for (const s of scenes) for (const n of s.chars) counts.set(n, (counts.get(n) ?? 0) + 1);
  return { names: [...counts.keys()], counts };
}

export function previewDramaScript(name: string, bytes: Uint8Array): DramaScriptPreview {
  const { acts, format } = readScript(name, bytes);
  const scenes = acts.flatMap((a) => a.scenes);
  const { names } = castOf(scenes);
  return {
    format,
    chapters: acts.length,
    scenes: scenes.length,
    lines: scenes.reduce((n, s) => n + s.lines.length, 0),
    chars: names,
    char_count: names.length,
    title: withoutExtension(name),
    sample_chars: names.slice(0, 12),
  };
}

/** What an import stores: the scenes numbered by their act, with the figures and the cast of them. */
export interface ScriptRead {
  acts: number;
  scenes: DramaScene[];
  lines: number;
  names: string[];
  counts: Map<string, number>;
  format: DramaScriptPreview["format"];
}

export function readScriptForImport(name: string, bytes: Uint8Array): ScriptRead {
  const { acts, format } = readScript(name, bytes);
  const scenes = acts.flatMap((a, i) => a.scenes.map((s) => ({ ...s, seq: i + 1 })));
  const lines = scenes.reduce((n, s) => n + s.lines.length, 0);
  return { acts: acts.length, scenes, lines, ...castOf(scenes), format };
}
