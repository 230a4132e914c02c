// The volume list with each volume's chapter count; counts change through the volume actions.
import { memo, useState, type KeyboardEvent } from "react";
import type { VolumeOutline } from "../../../common/studio";
import { downloadFile } from "../../../platform/download";
import { friendlyErrorText } from "../../kernel/friendlyError";
import type { StudioActions } from "../actions/types";
import type { StudioStore } from "../state/store";
import type { ToastFn } from "../state/types";
import { chapterCountEntry, panelPlace, volumeNo, volumeParagraphs, volumeRangeText, volumesMarkdown } from "./paperText";
import { useNarrow } from "../../kernel/narrow";

/**
 * What the form receives when the shared count box is empty, zero or not a number: clearing the
 * box stores 20, not the count that stood there before.
 */
const DEFAULT_PER_VOLUME = 20;

/**
 * Building the Markdown and downloading it both sit inside the try, so a failure ends as an error
 * toast and the click handler can drop the promise with `void`.
 */
async function exportVolumes(volumes: readonly VolumeOutline[], toast: ToastFn) {
  if (volumes.length === 0) {
    toast("纸面上还没有内容");
    return;
  }
  try {
    await downloadFile("卷管理.md", volumesMarkdown(volumes), "text/markdown");
  } catch (e) {
    toast(friendlyErrorText(e), "err");
  }
}

/**
 * The input is uncontrolled: keystrokes stay in the DOM and nothing reaches the actions until the
 * box loses focus. Enter only blurs, so both ways of finishing run through the one onBlur handler
 * and a count is not sent twice.
 */
const VolumeCountBox = memo(function VolumeCountBox({
  no,
  count,
  disabled,
  actions,
}: {
  no: number;
  count: number;
  disabled: boolean;
  actions: StudioActions;
}) {
  return (
    <input
      // A new count from the store starts the box afresh.
      key={count}
      className="zq-num"
      type="number"
      inputMode="numeric"
      min={1}
      max={500}
      aria-label={`第${no}卷章数`}
      defaultValue={count}
      disabled={disabled}
      onKeyDown={(e) => {
        if (e.key === "Enter") e.currentTarget.blur();
      }}
      onBlur={(e) => {
        // With a count of 12, an empty box or "0" gives 12 back, "7.9" becomes 7, "-3" becomes 1
        // and "600" becomes 500.
        const value = chapterCountEntry(e.currentTarget.value, count);
        // React does not rewrite an uncontrolled box, and when the value falls back to `count` the
        // key stays the same too, so the cleaned number must be put in by hand or the raw text
        // would stay on screen.
        e.currentTarget.value = String(value);
        // Merely passing through a box changes nothing and so starts no action.
        if (value !== count) void actions.setVolumeChapters(no, value);
      }}
    />
  );
});

export const VolumesSheet = memo(function VolumesSheet({
  volumes,
  busy,
  perVolume,
  store,
  actions,
  toast,
}: {
  volumes: VolumeOutline[];
  busy: string;
  perVolume: number;
  store: StudioStore;
  actions: StudioActions;
  toast: ToastFn;
}) {
  const place = panelPlace(useNarrow());
  // What the writer is typing; the form holds the value it stands for.
  const [draft, setDraft] = useState<string | null>(null);
  // A missing or non-numeric count adds 0, so counts of 20, undefined and 15 give 35 rather than
  // NaN.
  const total = volumes.reduce((n, v) => n + (Number(v.chapters) || 0), 0);
  // No number is passed along, because onDraft has already put the typed one in the form. Dropping
  // the draft makes the box show the form's value: a typed "600" turns into 500.
  const setAll = () => {
    setDraft(null);
    void actions.setAllVolumesChapters();
  };
  // The form is updated on each keystroke so the button's label follows along, while the box keeps
  // the raw text. Without the draft, clearing the box would at once fill it with 20 and get in the
  // way of typing a new number.
  const onDraft = (text: string) => {
    setDraft(text);
    store.setForm("perVolume", chapterCountEntry(text, DEFAULT_PER_VOLUME));
  };
  const onEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter obeys the same `busy` gate as the button beside the box.
    if (e.key === "Enter" && !busy) setAll();
  };
  return (
    <div className="zq-sheet zq-volumes">
      <div className="zq-sheet-head">
        <h2>卷管理</h2>
        <button type="button" className="zq-link" onClick={() => void exportVolumes(volumes, toast)}>
          ⤓ 导出
        </button>
      </div>
      {volumes.length === 0 ? (
        <p className="zq-empty">还没有卷纲。在{place}排卷：先去「详细大纲」写好分卷剧情发展路线，效果最好。</p>
      ) : (
        <>
          <div className="zq-all-volumes">
            <label>
              每卷章数
              <input
                className="zq-num"
                type="number"
                inputMode="numeric"
                min={1}
                max={500}
                value={draft ?? String(perVolume)}
                disabled={!!busy}
                onChange={(e) => onDraft(e.target.value)}
                onBlur={() => setDraft(null)}
                onKeyDown={onEnter}
              />
            </label>
            <button type="button" className="zq-btn" disabled={!!busy} onClick={setAll}>
              全部设为 {perVolume} 章
            </button>
            <span className="zq-paper-note">共 {total} 章</span>
          </div>
          {volumes.map((v, i) => {
            // An unnumbered volume takes its place in the list as its number, so a volume numbered
            // 2 at the top followed by an unnumbered one gives 2 twice. The key below adds the
            // index to keep such rows apart.
            const no = volumeNo(v, i);
            const count = Number(v.chapters) || 0;
            return (
              <article key={`${no}:${i}`} className="zq-volume" aria-label={`第${no}卷`}>
                <h3>
                  第{no}卷 · {v.name}
                </h3>
                <p className="zq-volume-count">
                  <VolumeCountBox no={no} count={count} disabled={!!busy} actions={actions} />章
                  <span className="zq-paper-note">{volumeRangeText(v.from, v.to)}</span>
                </p>
                {volumeParagraphs(v).map((p) => (
                  <p key={p.label} className="zq-volume-para">
                    <b>{p.label}</b>
                    {p.text}
                  </p>
                ))}
              </article>
            );
          })}
        </>
      )}
    </div>
  );
});
