// Markdown drawn as React elements of text: nothing in the text ever becomes markup, links go only to
// http and https addresses, outside the app, with no opener and no referrer.
import { createElement, memo, useMemo, useState, type MouseEvent, type ReactNode } from "react";
import { openInNewWindow } from "../../../platform/links";
import { COPY_FAILED_TEXT, copyText } from "../copyText";
import { showToast } from "../toast";
import {
  createMarkdownReader,
  type MarkdownAlign,
  type MarkdownBlock,
  type MarkdownDialect,
  type MarkdownList,
} from "./blocks";
import { parseMarkdownInline, type InlineNode } from "./inline";
import "./markdown.css";

export interface MarkdownViewProps {
  text: string;
  className?: string;
  /** Called by a code block's 复制 in place of the clipboard copy with its toast. */
  onCopy?: (code: string) => void;
  /** "report": the report's stricter line grammar, with code and bold spans only. */
  dialect?: MarkdownDialect;
}

const openOutside = (href: string) => (e: MouseEvent<HTMLAnchorElement>) => {
  e.preventDefault();
  openInNewWindow(href);
};

function drawInline(nodes: InlineNode[]): ReactNode[] {
  return nodes.map((n, i) => {
    switch (n.kind) {
      case "text":
        return n.text;
      case "code":
        return <code key={i}>{drawInline(n.children)}</code>;
      case "strong":
        return <strong key={i}>{drawInline(n.children)}</strong>;
      case "em":
        return <em key={i}>{drawInline(n.children)}</em>;
      case "del":
        return <del key={i}>{drawInline(n.children)}</del>;
      case "link":
        return (
          <a
            key={i}
            href={n.href}
            title={n.title}
            target="_blank"
            rel="noopener noreferrer"
            referrerPolicy="no-referrer"
            onClick={openOutside(n.href)}
          >
            {n.text}
          </a>
        );
    }
  });
}

export function renderMarkdownInline(text: string, dialect: MarkdownDialect = "chat"): ReactNode[] {
  return drawInline(parseMarkdownInline(text, dialect));
}

export function renderMarkdownList(list: MarkdownList, dialect: MarkdownDialect = "chat"): ReactNode {
  const tasks = list.items.some((item) => item.checked !== undefined);
  const items = list.items.map((item, i) => (
    <li key={i} className={item.checked === undefined ? undefined : "md-task"}>
      {item.checked !== undefined && (
        <span className="md-box" aria-hidden="true">
          {item.checked ? "✓" : ""}
        </span>
      )}
      {renderMarkdownInline(item.text, dialect)}
      {item.children && renderMarkdownList(item.children, dialect)}
    </li>
  ));
  const className = tasks ? "md-tasks" : undefined;
  return list.ordered ? (
    <ol className={className} start={list.start === 1 ? undefined : list.start}>
      {items}
    </ol>
  ) : (
    <ul className={className}>{items}</ul>
  );
}

// A longer paragraph or quote is drawn as runs of whole lines, each its own box, so a piece streamed at
// its end lays out the last run again rather than all of it. Its lines break where the text breaks them
// and no inline form reaches past a line's end, so the runs show, select and hold exactly the text of
// one box. A run ends at the first line break once it is this long: earlier runs never change.
const RUN_CHARS = 1000;

/** The text cut after line breaks into runs of at least RUN_CHARS; one run when it is not longer. */
export function markdownRuns(text: string): string[] {
  const runs: string[] = [];
  let from = 0;
  while (text.length - from > RUN_CHARS) {
    const end = text.indexOf("\n", from + RUN_CHARS - 1);
    if (end < 0) break;
    runs.push(text.slice(from, end + 1));
    from = end + 1;
  }
  runs.push(from === 0 ? text : text.slice(from));
  return runs;
}

const Run = memo(function Run({ text, dialect }: { text: string; dialect: MarkdownDialect }) {
  return <span className="md-run">{renderMarkdownInline(text, dialect)}</span>;
});

function drawText(text: string, dialect: MarkdownDialect): ReactNode {
  const runs = markdownRuns(text);
  if (runs.length === 1) return renderMarkdownInline(text, dialect);
  return runs.map((run, i) => <Run key={i} text={run} dialect={dialect} />);
}

// A refused copy leaves the code selected on screen, so the writer can copy it by hand.
async function copyCode(code: string, pre: HTMLElement | null) {
  if (await copyText(code)) {
    showToast("已复制", "ok");
    return;
  }
  showToast(COPY_FAILED_TEXT, "warn");
  if (pre) window.getSelection()?.selectAllChildren(pre);
}

const ALIGN_CLASS: Record<MarkdownAlign, string | undefined> = {
  left: undefined,
  center: "md-center",
  right: "md-right",
};

interface BlockProps {
  block: MarkdownBlock;
  dialect: MarkdownDialect;
  onCopy?: (code: string) => void;
}

function BlockView({ block: b, dialect, onCopy }: BlockProps) {
  switch (b.kind) {
    case "heading":
      return createElement(`h${b.level}`, null, renderMarkdownInline(b.text, dialect));
    case "paragraph":
      return <p>{drawText(b.text, dialect)}</p>;
    case "quote":
      return <blockquote>{drawText(b.text, dialect)}</blockquote>;
    case "rule":
      return <hr />;
    case "code":
      return (
        <div className="md-code">
          <div className="md-code-bar">
            <span>{b.lang || "text"}</span>
            <button
              type="button"
              onClick={(e) => {
                if (onCopy) onCopy(b.code);
                else void copyCode(b.code, e.currentTarget.closest(".md-code")?.querySelector("pre") ?? null);
              }}
            >
              复制
            </button>
          </div>
          <pre>
            <code>{b.code}</code>
          </pre>
        </div>
      );
    case "list":
      return renderMarkdownList(b.list, dialect);
    case "table":
      return (
        <div className="md-table">
          <table>
            <thead>
              <tr>
                {b.head.map((cell, c) => (
                  <th key={c} className={ALIGN_CLASS[b.align[c]]}>
                    {renderMarkdownInline(cell, dialect)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {b.rows.map((row, r) => (
                <tr key={r}>
                  {row.map((cell, c) => (
                    <td key={c} className={ALIGN_CLASS[b.align[c]]}>
                      {renderMarkdownInline(cell, dialect)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
  }
}

const sameValue = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
};

// While a reply streams only its last block changes: the blocks before it are not drawn again.
const Block = memo(
  BlockView,
  (a, b) => a.dialect === b.dialect && a.onCopy === b.onCopy && sameValue(a.block, b.block),
);

export const MarkdownView = memo(function MarkdownView({
  text,
  className,
  onCopy,
  dialect = "chat",
}: MarkdownViewProps) {
  // Each view keeps its own reader: a streamed reply is read again only after its last settled block.
  const [read] = useState(createMarkdownReader);
  const blocks = useMemo(() => read(text, dialect), [read, text, dialect]);
  return (
    <div className={className ? `md ${className}` : "md"}>
      {blocks.map((b, i) => (
        <Block key={i} block={b} dialect={dialect} onCopy={onCopy} />
      ))}
    </div>
  );
});
