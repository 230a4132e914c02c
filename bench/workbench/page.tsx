// The workbench chat on the real back end with a conversation of ?n= stored messages (Markdown, code,
// tables, pictures) kept in memory; ChatAsk waits for the benchmark, which feeds the stream's deltas.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { AiGenEvent } from "../../common/ai";
import { emitBus } from "../../mobile/runtime/events";
import { installMobileRuntime } from "../../mobile/runtime/install";
import { getBackendApi } from "../../ui/kernel/backend";
import { MarkdownView } from "../../ui/kernel/markdown/MarkdownView";
import { showToast } from "../../ui/kernel/toast";
import type { WorkbenchMessage } from "../../ui/workbench/types";
import { WorkbenchChat } from "../../ui/workbench/WorkbenchChat";
import "../../ui/styles/base.css";

declare global {
  interface Window {
    emitGen?: (event: AiGenEvent) => void;
    finishAsk?: (text: string) => void;
    wbSaves?: number;
    wbOpenedMs?: number;
    renderText?: (text: string, markdown: boolean) => number;
  }
}

installMobileRuntime();
// The benchmark's deltas enter through the event bus, so they reach the chat as "ai:gen" events
// and not as a direct call into the component.
window.emitGen = (event) => emitBus("ai:gen", event);
window.wbSaves = 0;

const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAvAAP/V6yT1QAAAABJRU5ErkJggg==";
const ANSWER = [
  "## 第一节 要点",
  "- **主线**：少年出山，*风起云涌*",
  "- 支线：`师门` 的旧账",
  "",
  "| 人物 | 身份 |",
  "| --- | --- |",
  "| 林舟 | 外门弟子 |",
  "",
  "```ts",
  "const hero = { name: '林舟', level: 3 };",
  "```",
  "风起云涌，万里长空一声惊雷，少年提剑走出山门。".repeat(6),
].join("\n");

function conversation(n: number): WorkbenchMessage[] {
  // Ids run from 1 to n, odd ones questions and even ones answers. Every tenth index carries the
  // picture, always on a question: with n = 400 that is ids 1, 11, 21 and so on, 40 pictures.
  return Array.from({ length: n }, (_, i) =>
    i % 2
      ? { id: i + 1, role: "assistant", text: ANSWER, model: "bench", millis: 1200 }
      : { id: i + 1, role: "user", text: "第 " + (i + 1) + " 问：接下来怎么写？", ...(i % 10 === 0 ? { images: [PICTURE] } : {}) },
  );
}

const n = Number(new URLSearchParams(location.search).get("n") ?? 4);
const table = getBackendApi();
const api = new Proxy({} as typeof table, {
  get(_t, name) {
    // finishAsk exists only once a question has been sent, which is how the benchmark knows the
    // request is pending; calling it resolves that request with the final text.
    if (name === "ChatAsk") return () => new Promise<string>((resolve) => (window.finishAsk = resolve));
    return (table as unknown as Record<string, unknown>)[name as string];
  },
});
const started = performance.now();
const stored = conversation(n);
createRoot(document.getElementById("root")!).render(
  <WorkbenchChat
    api={api}
    toast={showToast}
    settings={null}
    noKey={false}
    history={{
      load: async () => stored,
      save: async () => {
        // Only counts the call and keeps nothing; the benchmark compares the count before and
        // after a stream.
        window.wbSaves!++;
        return true;
      },
      clear: async () => {},
    }}
  />,
);
// Opened once the last stored message is on screen, two frames after its drawing.
const watch = () => {
  // The last message's id equals n, so n must be at least 1 or this polls forever. A frame
  // callback runs before its own frame is painted, hence the second one.
  if (document.querySelector(`[data-row-key="${n}"]`)) requestAnimationFrame(() => requestAnimationFrame(() => (window.wbOpenedMs = performance.now() - started)));
  else requestAnimationFrame(watch);
};
watch();

const scratch = document.createElement("div");
// Hidden by visibility, not display, so the text is still laid out, at a fixed width.
scratch.style.cssText = "position:absolute;left:0;top:0;width:360px;visibility:hidden";
document.body.append(scratch);
const scratchRoot = createRoot(scratch);
window.renderText = (text, markdown) => {
  // Emptied before the clock starts, so each call times a full mount and not an update of the
  // previous text.
  flushSync(() => scratchRoot.render(null));
  const t = performance.now();
  // Without flushSync, render would return before the work was done; the rectangle read then
  // forces layout inside the timed span.
  flushSync(() => scratchRoot.render(markdown ? <MarkdownView text={text} /> : <p>{text}</p>));
  scratch.getBoundingClientRect();
  return performance.now() - t;
};
