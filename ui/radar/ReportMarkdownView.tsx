// An open report, drawn from its blocks. The HTML of each block is report text escaped first, with only
// our own strong and code elements added.
import { memo, useMemo } from "react";
import { reportBlocks, type ReportBlock } from "./markdown";

const html = (h: string) => ({ __html: h });

function Block({ b }: { b: ReportBlock }) {
  switch (b.kind) {
    case "h": {
      const H = (["h1", "h2", "h3"] as const)[b.level - 1];
      return <H dangerouslySetInnerHTML={html(b.html)} />;
    }
    case "quote":
      return <blockquote dangerouslySetInnerHTML={html(b.html)} />;
    case "ul":
    case "ol": {
      const L = b.kind;
      return (
        <L>
          {b.items.map((item, i) => (
            <li key={i} dangerouslySetInnerHTML={html(item)} />
          ))}
        </L>
      );
    }
    case "hr":
      return <hr />;
    case "table":
      return (
        <div className="rk-md-table">
          <table>
            <thead>
              <tr>
                {b.head.map((cell, i) => (
                  <th key={i} dangerouslySetInnerHTML={html(cell)} />
                ))}
              </tr>
            </thead>
            <tbody>
              {b.body.map((row, r) => (
                <tr key={r}>
                  {row.map((cell, i) => (
                    <td key={i} dangerouslySetInnerHTML={html(cell)} />
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    default:
      return <p dangerouslySetInnerHTML={html(b.html)} />;
  }
}

/** Drawn again only when the text changes, so typing elsewhere on the screen leaves it alone. */
export const ReportMarkdownView = memo(function ReportMarkdownView({ text }: { text?: string | null }) {
  const blocks = useMemo(() => reportBlocks(text), [text]);
  return (
    <div className="rk-md">
      {blocks.map((b, i) => (
        <Block key={i} b={b} />
      ))}
    </div>
  );
});
