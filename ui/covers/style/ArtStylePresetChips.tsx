// 画风预设: one click puts a ready style sentence into the cover-style box.
import { ART_STYLE_GROUPS, ART_STYLE_PRESETS, coverStylesInGroup } from "./artStyles";
import type { ArtStylePreset } from "./artStyles";
import "./ArtStylePresetChips.css";

/**
 * The owner keeps the text; the chips only read it and report the preset that was clicked.
 */
export interface ArtStylePresetChipsProps {
  value: string;
  onPick: (preset: ArtStylePreset) => void;
  disabled?: boolean;
}

/**
 * Which chip is marked is worked out from the text on each render and not stored, so typing a
 * preset's exact prompt by hand marks it too.
 */
export function ArtStylePresetChips({ value, onPick, disabled }: ArtStylePresetChipsProps) {
  const current = (value ?? "").trim();
  return (
    <div className="art-chips">
      <div className="art-chips-head">
        <b>画风预设</b>
        <small>点一个填进上面的风格框，还能接着改字</small>
      </div>
      {ART_STYLE_GROUPS.map((group) => {
        const presets = coverStylesInGroup(group);
        // A group without presets gets no row, so no lone heading appears.
        if (presets.length === 0) return null;
        return (
          <div key={group} className="art-chips-row" role="group" aria-label={group}>
            <span className="art-chips-group">{group}</span>
            {presets.map((p) => {
              // The empty check keeps a blank box from matching a blank prompt. The comparison
              // uses the uncut prompt, so a prompt above the box's limit would not be marked after
              // its own pick.
              const chosen = current !== "" && current === p.prompt.trim();
              return (
                <button
                  key={p.id}
                  type="button"
                  className={chosen ? "art-chip on" : "art-chip"}
                  aria-pressed={chosen}
                  title={p.prompt}
                  disabled={!!disabled}
                  onClick={() => onPick(p)}
                >
                  {p.name}
                </button>
              );
            })}
          </div>
        );
      })}
      <p className="art-chips-foot">
        共 {ART_STYLE_PRESETS.length} 种。画风每次生成会随机微调，同一预设不会出两张完全一样的图。
      </p>
    </div>
  );
}
