// The frame's error card: load and save failures stay here until the writer dismisses them.

export function ShellErrorCard({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  if (!text) return null;
  return (
    <div className="zq-errcard" role="alert">
      <b>出错了</b>
      <div className="zq-errcard-text">{text}</div>
      <button type="button" className="zq-btn sm" onClick={onDismiss}>
        知道了
      </button>
    </div>
  );
}
