// The queued confirm and alert dialogs: one request on screen at a time for all screens, in a render
// tree of its own above every other layer.
import { useCallback, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "./ask.css";

export interface AskOptions {
  title?: string;
  em?: string;
  body?: string;
  message?: string;
  okText?: string;
  cancelText?: string;
  danger?: boolean;
}

export interface AskRequest {
  kind: "ask" | "alert";
  title: string;
  em?: string;
  body: string;
  okText: string;
  cancelText?: string;
  danger: boolean;
  resolve: (answer: boolean) => void;
}

type Intake = (request: AskRequest) => void;

// Requests made while no host listens wait here, in order.
const askPendingRequests: AskRequest[] = [];
let askRequestListener: Intake | null = null;

export function splitTitleBody(text: string | null | undefined, defaultTitle: string): { title: string; body: string } {
  const parts = (text ?? "")
    .split(/(?:\r?\n)+/)
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length === 0) return { title: defaultTitle, body: "" };
  if (parts.length === 1) return { title: defaultTitle, body: parts[0] };
  return { title: parts[0], body: parts.slice(1).join("\n") };
}

export function enqueueAskRequest(request: AskRequest): void {
  if (askRequestListener) askRequestListener(request);
  else askPendingRequests.push(request);
}

/** Asks the user; answers true when confirmed, false when declined or dismissed. */
export function askConfirm(textOrOptions: string | AskOptions): Promise<boolean> {
  const opts: AskOptions =
    typeof textOrOptions === "string" ? splitTitleBody(textOrOptions, "请确认") : (textOrOptions ?? {});
  const fromMessage = opts.message !== undefined ? splitTitleBody(opts.message, "请确认") : null;
  const title = opts.title || (fromMessage ?? splitTitleBody(opts.body, "请确认")).title;
  const body = opts.body ?? fromMessage?.body ?? "";
  return new Promise((resolve) =>
    enqueueAskRequest({
      kind: "ask",
      title,
      em: opts.em,
      body,
      okText: opts.okText || "确定",
      cancelText: opts.cancelText || "取消",
      danger: Boolean(opts.danger),
      resolve,
    }),
  );
}

/** Tells the user something; answers true when acknowledged with the button, false when dismissed. */
export function askAlert(text: string, title = "提示"): Promise<boolean> {
  const value = text ?? "";
  const parts = /[\r\n]/.test(value) ? splitTitleBody(value, title) : { title, body: value };
  return new Promise((resolve) =>
    enqueueAskRequest({
      kind: "alert",
      title: parts.title,
      body: parts.body,
      okText: "知道了",
      danger: false,
      resolve,
    }),
  );
}

export function AskDialogHost() {
  // The head of the queue is the request on screen.
  const [queue, setQueue] = useState<AskRequest[]>([]);
  const shown = queue[0] ?? null;
  const okRef = useRef<HTMLButtonElement>(null);

  const answer = useCallback((request: AskRequest, value: boolean) => {
    request.resolve(value);
    // Only the request still on screen leaves the queue, so a double answer cannot drop the next one.
    setQueue((q) => (q[0] === request ? q.slice(1) : q));
  }, []);

  useEffect(() => {
    const intake: Intake = (request) => setQueue((q) => [...q, request]);
    askRequestListener = intake;
    const parked = askPendingRequests.splice(0);
    if (parked.length > 0) setQueue((q) => [...q, ...parked]);
    return () => {
      if (askRequestListener === intake) askRequestListener = null;
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    okRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      // The topmost layer takes the key; dialogs underneath must not close with it.
      e.stopPropagation();
      e.preventDefault();
      answer(shown, false);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [shown, answer]);

  if (!shown) return null;
  return (
    <div className="zq-ask-mask" onClick={(e) => e.target === e.currentTarget && answer(shown, false)}>
      <div className="zq-ask" role="dialog" aria-modal="true" aria-labelledby="zq-ask-title">
        <div className="zq-ask-head">
          <span className={shown.danger ? "zq-ask-badge danger" : "zq-ask-badge"} aria-hidden="true">
            {shown.danger ? "!" : "i"}
          </span>
          <div className="zq-ask-titles">
            <div className="zq-ask-title" id="zq-ask-title">
              {shown.title}
            </div>
            {shown.em ? <div className="zq-ask-em">{shown.em}</div> : null}
          </div>
        </div>
        {shown.body ? <p className="zq-ask-body">{shown.body}</p> : null}
        <div className="zq-ask-foot">
          {shown.kind === "ask" ? (
            <button type="button" className="zq-btn" onClick={() => answer(shown, false)}>
              {shown.cancelText}
            </button>
          ) : null}
          <span className="zq-ask-spacer" />
          <button
            type="button"
            ref={okRef}
            className={shown.danger ? "zq-btn danger" : "zq-btn primary"}
            onClick={() => answer(shown, true)}
          >
            {shown.okText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Mounts the dialog host once, at the end of the page body, as a render tree of its own. */
export function mountAskRoot(): void {
  if (typeof document === "undefined" || !document.body || document.getElementById("zq-ask-root")) return;
  const container = document.createElement("div");
  container.id = "zq-ask-root";
  document.body.appendChild(container);
  createRoot(container).render(<AskDialogHost />);
}
