// The model selector under the process panel and its popup of the gateway's text models.
import { useRef } from "react";
import { createPortal } from "react-dom";
import { hasMakerApi } from "../../account/makerApi";
import type { StudioModelEntry, StudioScreenProps } from "../actions/types";
import { stripTrialPrefix } from "../model/text";
import { modelPopupPlace, POPUP_WIDTH } from "./modelPopup";

/**
 * Turns a loosely typed field into a string: null and undefined become "", and a number such as
 * 1.5 becomes "1.5".
 */
const text = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));

/**
 * Entries of the model list are checked before use. Anything that is not an object, or has no id,
 * gives null and is filtered out by the selector.
 */
function entryOf(raw: unknown): StudioModelEntry | null {
  if (!raw || typeof raw !== "object") return null;
  const e = raw as StudioModelEntry;
  return text(e.id) ? e : null;
}

/** "倍率 …" and the cost hint, whichever are there. */
export function modelSubLine(e: StudioModelEntry): string {
  // Empty parts are dropped before joining, so no stray separator is left. A multiplier of "1.5"
  // with the hint "约 1 积分/千字" gives "倍率 1.5 · 约 1 积分/千字"; an entry with neither falls back to
  // 按量计费.
  const parts = [text(e.multiplier) && `倍率 ${text(e.multiplier)}`, text(e.cost_hint)].filter(Boolean);
  return parts.length ? parts.join(" · ") : "按量计费";
}

/**
 * The open flag, the position and the list live in the store's model state; only the button
 * element and the popup's height are kept here.
 */
export function ModelSelector({ screen }: { screen: StudioScreenProps }) {
  const { studio, actions, props } = screen;
  const { state: s, store } = studio;
  const m = s.model;
  const anchor = useRef<HTMLButtonElement>(null);
  // A ref is enough because it is written just before the setUi call whose redraw reads it. 420
  // holds until the first measurement.
  const maxHeight = useRef(420);

  // Opening measures the button and places the popup in the same step. The place is worked out
  // once per opening and is not recalculated while the popup stays open.
  function toggleModelPicker() {
    if (!m.open && anchor.current) {
      // Both the rectangle and the window's inner size are in viewport coordinates, so they can be
      // compared directly.
      const r = anchor.current.getBoundingClientRect();
      const place = modelPopupPlace(r, window.innerWidth, window.innerHeight);
      maxHeight.current = place.height;
      // Only open and pos are passed, yet list and id are read again on the next draw, so this
      // relies on setUi merging into the model state rather than replacing it.
      store.setUi({ model: { open: true, pos: { x: place.left, y: place.top } } });
      return;
    }
    // Reached when closing, or when there is no button to measure; without a stored position the
    // popup is drawn at 8, 8.
    store.setUi({ model: { open: !m.open } });
  }

  // Also the mask's click handler. The popup stops its own clicks from bubbling, otherwise picking
  // a model would close it through the mask.
  const close = () => store.setUi({ model: { open: false } });
  // Filtering comes before counting, so the number in 可用 … 个模型 covers just the entries that are
  // drawn.
  const entries = m.list.map(entryOf).filter((e): e is StudioModelEntry => e !== null);
  // The prefix is stripped on both sides of the comparison, so a setting of "trial:m-2" still
  // ticks the entry "m-2".
  const currentId = stripTrialPrefix(m.id);

  return (
    <>
      <button
        ref={anchor}
        type="button"
        className="sf-model"
        data-switching={m.switching || undefined}
        aria-expanded={m.open}
        onClick={toggleModelPicker}
      >
        <span className="sf-muted">选择模型</span>
        <b>{m.switching ? "切换中…" : m.label}</b>
        <span className="sf-caret" data-open={m.open || undefined} aria-hidden="true">
          ▾
        </span>
      </button>
      {m.open &&
        createPortal(
          <div className="sf-popup-mask" onClick={close}>
            <div
              className="sf-popup"
              role="dialog"
              aria-label="文本模型"
              style={{ left: m.pos?.x ?? 8, top: m.pos?.y ?? 8, width: POPUP_WIDTH, maxHeight: maxHeight.current }}
              onClick={(e) => e.stopPropagation()}
            >
              <p className="sf-popup-head">{hasMakerApi() ? "文本模型 · 选中立即生效 · 按用量扣积分" : "文本模型 · 选中立即生效"}</p>
              {entries.length > 0 ? (
                <p className="sf-muted">
                  可用 {entries.length} 个模型{hasMakerApi() ? " · 用多少扣多少" : ""}
                </p>
              ) : (
                <p className="sf-muted">
                  暂时读不到模型清单。
                  <br />
                  先通过下方「管理模型与密钥」登录一次云端账号。
                </p>
              )}
              <ul className="sf-popup-list">
                {entries.map((e) => {
                  // An entry without a name is shown by its id, less the trial prefix.
                  const name = text(e.name) || stripTrialPrefix(e.id);
                  return (
                    <li key={e.id}>
                      <button type="button" className="sf-popup-item" title={text(e.description) || name} onClick={() => void actions.switchStudioModel(e)}>
                        <span>
                          <b>{name}</b>
                          <small className="sf-muted">{modelSubLine(e)}</small>
                        </span>
                        {stripTrialPrefix(e.id) === currentId && <span className="sf-ok">✓</span>}
                      </button>
                    </li>
                  );
                })}
              </ul>
              <button
                type="button"
                className="sf-link sf-popup-foot"
                onClick={() => {
                  // The open flag is in the store, so leaving for another view would not reset it
                  // by itself.
                  close();
                  props.go("profile");
                }}
              >
                管理模型与密钥 ›
              </button>
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
