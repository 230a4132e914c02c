// The frame's error card: load and save failures stay here until the writer dismisses them.

// A failure that echoes a whole file must not grow the card: one line, cut short.
const SHOWN = 200;

export function oneLine(text: string): string {
  const flat = text.slice(0, SHOWN * 2).replace(/\s+/g, " ");
  const head = [...flat].slice(0, SHOWN).join("");
  return head.length < text.length ? head + "…" : head;
}

export function ShellErrorCard({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  if (!text) return null;
  return (
    <div className="zq-errcard" role="alert">
      <b>出错了</b>
      <div className="zq-errcard-text">{oneLine(text)}</div>
      <button type="button" className="zq-btn sm" onClick={onDismiss}>
        知道了
      </button>
    </div>
  );
}
