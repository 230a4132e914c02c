// The style page's template picker. The catalogue is a chunk of its own, fetched when the page first
// shows the picker, so the other document pages carry none of it.
import { useEffect, useState } from "react";
import type { BackendApi } from "../../kernel/backend";
import type { StyleTemplate } from "../../kernel/styleTemplates";
import { applyStyleTemplate } from "./apply";
import { searchStyleGroups, styleQuery } from "./search";
import "./StyleTemplatePicker.css";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

export interface StyleTemplatePickerProps {
  api: BackendApi;
  toast: Toast;
  bookDir: string;
  /**
   * The editor's current text, which may differ from the stored guide.
   */
  text: string;
  /** Replaces the editor's text and marks the page unsaved. */
  onText: (text: string) => void;
  /**
   * Open state and query belong to the parent; the picker only reports changes, so a parent that
   * ignores `onOpen` or `onQuery` leaves it as it is.
   */
  open: boolean;
  onOpen: (open: boolean) => void;
  /**
   * Closing the popover does not clear it, so reopening shows the same search unless the parent
   * resets it.
   */
  query: string;
  onQuery: (query: string) => void;
  /** Stands in for the built-in catalogue. */
  templates?: readonly StyleTemplate[];
}

/**
 * Holds the promise, not the list, so pickers mounted while the chunk is still loading share one
 * import.
 */
let catalogue: Promise<readonly StyleTemplate[]> | null = null;

function loadCatalogue(): Promise<readonly StyleTemplate[]> {
  catalogue ??= import("./catalogue").then(
    (m) => m.STYLE_TEMPLATES,
    (e: unknown) => {
      // Forgets the failed load, so the next call imports again; otherwise `??=` would keep
      // handing out the rejected promise.
      catalogue = null;
      // Rethrown so that callers of this attempt see a rejection and not an undefined list.
      throw e;
    },
  );
  return catalogue;
}

/**
 * Returns the given list at once, or null until the catalogue arrives.
 */
function useTemplates(given: readonly StyleTemplate[] | undefined): readonly StyleTemplate[] | null {
  const [loaded, setLoaded] = useState<readonly StyleTemplate[] | null>(null);
  useEffect(() => {
    // With a given list the catalogue chunk is never requested.
    if (given) return;
    // Cleared on unmount or when `given` changes, so a late answer sets no state. The load itself
    // goes on and stays cached for the next picker.
    let live = true;
    // A failed load is swallowed here: the list stays null, the picker draws nothing, and a later
    // mount tries again.
    loadCatalogue().then(
      (list) => live && setLoaded(list),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [given]);
  return given ?? loaded;
}

export function StyleTemplatePicker(props: StyleTemplatePickerProps) {
  const { api, toast, bookDir, text, onText, open, onOpen, query, onQuery } = props;
  const templates = useTemplates(props.templates);
  // Must stay below the hook call, which has to run on every render.
  if (!templates) return null;
  const groups = searchStyleGroups(templates, query);
  // Needs a query that is not blank, so an empty catalogue without a search shows no "nothing
  // matches" line.
  const noMatch = styleQuery(query) !== "" && groups.length === 0;
  // Passes the text of the render whose button was clicked. Closing is handed over as a callback,
  // not done here, because a cancelled or failed apply must leave the popover open.
  const apply = (t: StyleTemplate) =>
    void applyStyleTemplate(t, { api, toast, bookDir, text, onText, closePicker: () => onOpen(false) });

  return (
    <div className="stp">
      <button
        type="button"
        className="zq-btn sm stp-toggle"
        aria-expanded={open}
        title="从现成的文风模板里挑一套作为起手式，套用后可自由修改"
        onClick={() => onOpen(!open)}
      >
        📋 套用文风模板（{templates.length} 套）{open ? " ▲" : " ▼"}
      </button>
      {open && (
        <div className="stp-pop" role="dialog" aria-label="文风模板">
          <div className="stp-head">
            <b>选一套作为起手式 · {templates.length} 套</b>
            <button type="button" className="stp-x" title="关闭" onClick={() => onOpen(false)}>
              ✕
            </button>
          </div>
          <input
            className="stp-search"
            type="search"
            value={query}
            placeholder="搜赛道 / 名字 / 标签，如：虐、短剧、玄幻"
            onChange={(e) => onQuery(e.target.value)}
          />
          <div className="stp-list">
            {noMatch && <div className="stp-none">没有匹配的模板，换个词试试</div>}
            {groups.map((g) => (
              <section key={g.cat} className="stp-group" aria-label={g.cat}>
                <div className="stp-cat">
                  {g.cat} · {g.items.length}
                </div>
                {g.items.map((t) => (
                  <button key={t.id} type="button" className="stp-item" onClick={() => apply(t)}>
                    <span className="stp-line">
                      <b>{t.name}</b>
                      {t.tags.map((tag) => (
                        <span key={tag} className="stp-tag">
                          {tag}
                        </span>
                      ))}
                    </span>
                    <span className="stp-fit">{t.fit}</span>
                  </button>
                ))}
              </section>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
