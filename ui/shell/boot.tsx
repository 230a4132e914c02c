// The end of the UI's start-up: dialog host, shell, start-up log line and heartbeat. The part that
// must run before the first paint (stored skin, zoom, font size, rail, error outlets) is the inline
// boot script in index.html.
import { StrictMode, useEffect } from "react";
import { createPortal } from "react-dom";
import { createRoot } from "react-dom/client";
import { desktopAppOrNull } from "../kernel/backend";
import { AskDialogHost, mountAskRoot } from "../kernel/ask";
import { SpriteSheet } from "../kernel/icons";
import { firstScreenShown } from "../kernel/firstScreen";
import { AppShell } from "./AppShell";

export const HEARTBEAT_MS = 2000;

// Logging must never disturb the UI: a missing table, a throw or a rejection is dropped.
function logFrontend(kind: string, message: string): void {
  try {
    const app = desktopAppOrNull();
    if (!app || typeof app.LogFrontend !== "function") return;
    Promise.resolve(app.LogFrontend(kind, message)).catch(() => {});
  } catch {
    // ignored
  }
}

// The hidden line-icon sprite goes first in the body, before the shell's root; the dialog host last.
function holder(id: string, first: boolean): HTMLElement {
  const found = document.getElementById(id);
  if (found) return found;
  const el = document.createElement("div");
  el.id = id;
  if (first) document.body.prepend(el);
  else document.body.appendChild(el);
  return el;
}

// Its effect runs once the shell's first screen is committed; what that screen does not show waits for it.
function FirstScreenMark() {
  useEffect(() => firstScreenShown(), []);
  return null;
}

let booted = false;

export function bootApp(): void {
  if (booted || typeof document === "undefined") return;
  booted = true;
  const sprite = holder("zq-sprite", true);
  const root = document.getElementById("root");
  if (root) {
    // One React root for all three: each root listens to every kind of event on its own, which the
    // first screen pays for. The sprite and the dialog host stay outside the shell's element, which the
    // consent gate makes inert.
    createRoot(root).render(
      <StrictMode>
        <AppShell />
        <FirstScreenMark />
        {createPortal(<SpriteSheet />, sprite)}
        {createPortal(<AskDialogHost />, holder("zq-ask-root", false))}
      </StrictMode>,
    );
  } else {
    createRoot(sprite).render(<SpriteSheet />);
    mountAskRoot();
  }
  logFrontend("info", "前端已启动：对话框与界面框架已挂载");
  // Errors nothing else caught go to the log by their message only, never with page text.
  window.addEventListener("error", (e) => logFrontend("error", String(e.message || "脚本出错")));
  window.addEventListener("unhandledrejection", (e) => {
    const r: unknown = e.reason;
    logFrontend("error", r instanceof Error ? r.message : String(r ?? "未处理的异步错误"));
  });
  setInterval(() => logFrontend("beat", ""), HEARTBEAT_MS);
}
