// The empty-state block of the library screens: a mark, a line, an optional tip and actions.
export interface EmptyAction {
  label: string;
  onClick(): void;
}

export function EmptyState({ text, tip, actions = [] }: { text: string; tip?: string; actions?: EmptyAction[] }) {
  return (
    <div className="tc-empty">
      <div className="tc-empty-mark" aria-hidden="true">
        ✦
      </div>
      <div className="tc-empty-text">{text}</div>
      {tip ? <div className="tc-empty-tip">{tip}</div> : null}
      {actions.length > 0 ? (
        <div className="tc-empty-actions">
          {actions.map((a) => (
            <button key={a.label} type="button" className="zq-btn sm" onClick={a.onClick}>
              {a.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
