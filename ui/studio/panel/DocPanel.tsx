// The setting-document processes and the blurb: requirement chips, the mode switch and the generate
// buttons. A regeneration over text on the paper asks first wherever it would write at once.
import { STUDIO_QUICK_HINTS } from "../model/process";
import type { StudioScreenProps } from "../actions/types";
import { processTipText } from "../tutorials/tutorials";
import { paperCount } from "./shared";

/**
 * Shown as a fixed tip above the blurb button; unlike DocPanel's tip, it does not come from
 * processTipText.
 */
const BLURB_TIP = "前 30 字必须有钩子——读者在信息流里只看得到这两行。生成后可在纸面上直接改。";

/**
 * The busy label wins over the text check, so a regeneration over existing text reads 生成中… while
 * it runs and returns to 重新生成（覆盖） afterwards if text is on the paper.
 */
function mainLabel(busy: boolean, hasText: boolean): string {
  if (busy) return "生成中…";
  return hasText ? "重新生成（覆盖）" : "开始生成";
}

/**
 * Takes the generate button's place in both panels while d.docLive is set, so starting and
 * stopping are not offered side by side. The void drops the promise: nothing here waits for the
 * stop to finish.
 */
function StopButton({ screen }: { screen: StudioScreenProps }) {
  return (
    <button type="button" className="zq-btn pp-btn danger pp-wide" onClick={() => void screen.actions.stop()}>
      ■ 停止生成
    </button>
  );
}

/**
 * Serves every setting document through the process id and its rel, and renders nothing when
 * either is missing. Whether the paper holds text decides the main label, whether generate asks
 * first, and whether the preview button appears.
 */
export function DocPanel(screen: StudioScreenProps) {
  const { studio, actions } = screen;
  const { state: s, derived: d, store } = studio;
  const process = d.process;
  if (!process?.rel) return null;
  const id = process.id;
  const rel = process.rel;
  const hasText = paperCount(screen) > 0;
  // An id without an entry in the hints gets an empty chip row instead of failing on map.
  const chips = STUDIO_QUICK_HINTS[id] ?? [];
  const tip = processTipText(id);

  // Asking means only setting overwriteTarget; no generation starts on that path. Synopsis with
  // text in step mode calls generateSettingDoc("synopsis", true) at once, outline with text sets
  // the target in both modes, and an empty paper goes straight to generateSettingDoc(id, false).
  const generate = () => {
    // The outline is written at once in either mode, so it asks like the standard mode does.
    if (hasText && (s.swMode === "std" || id === "outline")) store.setUi({ overwriteTarget: rel });
    else void actions.generateSettingDoc(id, hasText);
  };

  return (
    <div className="pp">
      {tip && <p className="pp-tip">{tip}</p>}
      <div className="pp-chips" role="group" aria-label="快捷要求">
        {chips.map((chip) => {
          // Pressed is derived by comparing the whole request text, not stored. Editing one
          // character in the textarea therefore releases the chip, and clicking a chip replaces
          // whatever was typed.
          const on = s.extraRequest === chip;
          return (
            <button
              key={chip}
              type="button"
              className="pp-chip"
              aria-pressed={on}
              onClick={() => store.setUi({ extraRequest: on ? "" : chip })}
            >
              {chip}
            </button>
          );
        })}
      </div>
      <label className="pp-field">
        <span className="pp-label">补充要求（可空）</span>
        <textarea
          className="pp-text"
          rows={3}
          value={s.extraRequest}
          placeholder="想强调什么就写一句，比如「节奏快，少讲道理」"
          onChange={(e) => store.setUi({ extraRequest: e.currentTarget.value })}
        />
      </label>
      <div className="pp-seg" role="group" aria-label="生成方式">
        <button type="button" aria-pressed={s.swMode === "std"} onClick={() => store.setSwMode("std")}>
          标准生成
        </button>
        <button type="button" aria-pressed={s.swMode === "step"} onClick={() => store.setSwMode("step")}>
          分步确认
        </button>
      </div>
      {d.docLive ? (
        <StopButton screen={screen} />
      ) : (
        <button type="button" className="zq-btn pp-btn primary pp-wide" disabled={s.busy === id} onClick={generate}>
          {mainLabel(s.busy === id, hasText)}
        </button>
      )}
      {hasText && !s.live.stream && (
        <button
          type="button"
          className="zq-btn pp-btn pp-wide"
          disabled={!!s.busy}
          onClick={() => void actions.previewSettingDoc(id)}
        >
          ↻ 再次生成（先看，不覆盖）
        </button>
      )}
    </div>
  );
}

/**
 * Has no chips or mode switch and ignores s.swMode, so text on the paper leads to the overwrite
 * question in step mode as well.
 */
export function BlurbPanel(screen: StudioScreenProps) {
  const { studio, actions } = screen;
  const { state: s, derived: d, store } = studio;
  const rel = d.process?.rel ?? "";
  const hasText = paperCount(screen) > 0;
  // Compares with its own marker, so another running action does not disable this button.
  const busy = s.busy === "blurb";
  return (
    <div className="pp">
      <p className="pp-tip">{BLURB_TIP}</p>
      {d.docLive ? (
        <StopButton screen={screen} />
      ) : (
        <button
          type="button"
          className="zq-btn pp-btn primary pp-wide"
          disabled={busy}
          onClick={() => (hasText ? store.setUi({ overwriteTarget: rel }) : void actions.generateBlurb(false))}
        >
          {mainLabel(busy, hasText)}
        </button>
      )}
    </div>
  );
}
