// The end of the UI's start-up: dialog host, shell, start-up log line and heartbeat. The part that
// must run before the first paint (stored skin, zoom, font size, rail, error outlets) is the inline
// boot script in index.html.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { desktopAppOrNull } from "../kernel/backend";
import { mountAskRoot } from "../kernel/ask";
import { SpriteSheet } from "../kernel/icons";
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

// The hidden line-icon sprite goes first in the body, before the shell's root.
function mountSprite(): void {
  if (document.getElementById("zq-sprite")) return;
  const holder = document.createElement("div");
  holder.id = "zq-sprite";
  document.body.prepend(holder);
  createRoot(holder).render(<SpriteSheet />);
}

let booted = false;

export function bootApp(): void {
  if (booted || typeof document === "undefined") return;
  booted = true;
  mountSprite();
  mountAskRoot();
  const root = document.getElementById("root");
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <AppShell />
      </StrictMode>,
    );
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
