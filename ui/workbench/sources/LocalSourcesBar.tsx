// The strip of local sources above the connector cards: one button per source, each opening its dialog.
import { useState } from "react";
import type { MarketToast } from "../market/RunSkillDialog";
import { LocalSourceDialog } from "./LocalSourceDialog";
import { LOCAL_SOURCES, type LocalSourceKey } from "./sources";
import "./sources.css";

/**
 * Both callbacks go unchanged to the open dialog; the bar itself never calls them.
 */
export interface LocalSourcesBarProps {
  onInsert(text: string): void;
  toast: MarketToast;
}

export function LocalSourcesBar({ onInsert, toast }: LocalSourcesBarProps) {
  // The key of the source whose dialog is open, or null for none, so two dialogs are never open
  // together. Closing sets null, which unmounts the dialog and drops the text it had read; the
  // next opening starts empty.
  const [open, setOpen] = useState<LocalSourceKey | null>(null);
  return (
    <section className="ls-bar" aria-label="本机直连">
      <b className="ls-bar-title">本机直连 · 无需账号</b>
      <div className="ls-bar-buttons">
        {LOCAL_SOURCES.map((s) => (
          <button key={s.k} type="button" className="zq-btn sm" title={s.desc} onClick={() => setOpen(s.k)}>
            {s.name}
          </button>
        ))}
      </div>
      <span className="ls-bar-aside">这些能力现在就可用，点开即读真实数据</span>
      {open ? <LocalSourceDialog kind={open} onInsert={onInsert} onClose={() => setOpen(null)} toast={toast} /> : null}
    </section>
  );
}
