// Streamed text on screen. Only the new pieces are added to the page, one block per paragraph, and
// paragraphs are grouped so that finished groups are left alone by layout: a delta costs its own
// length and the group it lands in, however long the text has grown. The end is brought into view once
// a frame, not at every delta: reading the box's height lays the page out there and then.
import { useEffect, useLayoutEffect, useRef } from "react";
import type { LiveText } from "./liveText";
import "./LiveTextView.css";

/** Paragraphs per group. */
export const GROUP_SIZE = 32;

interface Drawn {
  parts: string[] | null;
  count: number;
  group: HTMLElement | null;
  para: HTMLElement | null;
  /** The open paragraph's text: later pieces of it are added to it, not beside it, so a long stream keeps
   * one text node per paragraph rather than one per delta for the collector to trace. */
  text: Text | null;
}

function newParagraph(box: HTMLElement, d: Drawn): HTMLElement {
  if (!d.group || d.group.childElementCount >= GROUP_SIZE) {
    d.group = document.createElement("div");
    d.group.className = "zq-live-group";
    box.appendChild(d.group);
  }
  const p = document.createElement("p");
  d.group.appendChild(p);
  return p;
}

function addPiece(box: HTMLElement, d: Drawn, piece: string): void {
  const lines = piece.replace(/\r\n?/g, "\n").split("\n");
  for (let i = 0; i < lines.length; i++) {
    if (i > 0 || !d.para) {
      d.para = newParagraph(box, d);
      d.text = null;
    }
    if (!lines[i]) continue;
    if (d.text) d.text.appendData(lines[i]);
    else d.text = d.para.appendChild(document.createTextNode(lines[i]));
  }
}

export function LiveTextView({
  text,
  label,
  caret = false,
  follow = true,
  className = "",
}: {
  text: LiveText;
  label?: string;
  /** A blinking caret after the last character. */
  caret?: boolean;
  /** Keeps the end in view. */
  follow?: boolean;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const drawn = useRef<Drawn>({ parts: null, count: 0, group: null, para: null, text: null });
  const scroll = useRef(0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const d = drawn.current;
    if (d.parts !== text.parts || text.count < d.count) {
      box.replaceChildren();
      Object.assign(d, { parts: text.parts, count: 0, group: null, para: null, text: null });
    }
    for (let i = d.count; i < text.count; i++) addPiece(box, d, text.parts[i]);
    d.count = text.count;
    if (follow && !scroll.current)
      scroll.current = requestAnimationFrame(() => {
        scroll.current = 0;
        box.scrollTop = box.scrollHeight;
      });
  }, [text, follow]);
  useEffect(
    () => () => {
      cancelAnimationFrame(scroll.current);
      scroll.current = 0;
    },
    [],
  );
  return (
    <div
      ref={ref}
      className={"zq-live-text" + (caret ? " caret" : "") + (className ? " " + className : "")}
      role="textbox"
      aria-readonly="true"
      aria-multiline="true"
      aria-label={label}
    />
  );
}
