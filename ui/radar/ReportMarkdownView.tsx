// An open report, drawn by the app's one Markdown view in the report's own stricter line grammar.
import { memo } from "react";
import { MarkdownView } from "../kernel/markdown/MarkdownView";

/** Drawn again only when the text changes, so typing elsewhere on the screen leaves it alone. */
export const ReportMarkdownView = memo(function ReportMarkdownView({ text }: { text?: string | null }) {
  return <MarkdownView text={text ?? ""} className="rk-md" dialect="report" />;
});
