// The parts of a sheet that follow a stream's text: its count, the text itself and the status line. They
// alone hear the running text, so a stream's frame draws them and leaves the sheet and the studio be.
import type { ReactNode } from "react";
import { LiveTextView } from "../live/LiveTextView";
import type { StudioStore } from "../state/store";
import { useStudioLive } from "../state/useStudio";

/** Which running text a sheet shows: the open chapter's or the paper's document's. */
export type StreamedKind = "chapter" | "doc";

const WAITING = "已连上模型，正在等第一个字…";

interface Streamed {
  store: StudioStore;
  kind: StreamedKind;
  /** A stream writes this sheet's text. */
  on: boolean;
}

/** The sheet's word count: the stream's once it has written, the sheet's own text's before. */
export function StreamedWords({
  store,
  kind,
  on,
  words,
  children,
}: Streamed & { words: number; children: (words: number) => ReactNode }) {
  const text = useStudioLive(store)[kind];
  return children(on && text.length > 0 ? text.words : words);
}

/** The stream's text once it has written some; `children` (the sheet's own editor) until then. */
export function StreamedBody({
  store,
  kind,
  on,
  label,
  className,
  children,
}: Streamed & { label: string; className: string; children: ReactNode }) {
  const text = useStudioLive(store)[kind];
  if (!on || text.length === 0) return children;
  return <LiveTextView text={text} label={label} className={className + " streaming"} />;
}

/** What the stream has written so far, or its note before the first character, with the stop. */
export function StreamLine({
  store,
  kind,
  writing,
  onStop,
}: Omit<Streamed, "on"> & { writing: (words: number) => string; onStop: () => void }) {
  const live = useStudioLive(store);
  const words = live[kind].words;
  return (
    <p className="zq-stream" role="status">
      <span className="zq-caret">{words > 0 ? writing(words) : live.note || WAITING}</span>
      <button type="button" className="zq-link" onClick={onStop}>
        停止
      </button>
    </p>
  );
}
