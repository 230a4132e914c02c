// Stands in the stage for a screen that is not built yet.
import "./Placeholder.css";

export const PLACEHOLDER_TEXT = "这个功能还在建设中";

export function Placeholder() {
  return (
    <div className="zq-placeholder" role="status">
      {PLACEHOLDER_TEXT}
    </div>
  );
}
