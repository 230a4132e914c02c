// The one notice that a new version is ready: plain DOM beside the app's own tree, so it needs no
// screen to be open and stays until the writer closes it.
import "./notice.css";
import { UPDATE_READY } from "./texts";

export function showUpdateNotice(): void {
  if (document.getElementById("zq-update-ready")) return;
  const box = document.createElement("div");
  box.id = "zq-update-ready";
  box.className = "zq-update-ready";
  box.setAttribute("role", "status");
  const text = document.createElement("span");
  text.textContent = UPDATE_READY;
  const close = document.createElement("button");
  close.type = "button";
  close.textContent = "知道了";
  close.addEventListener("click", () => box.remove());
  box.append(text, close);
  document.body.appendChild(box);
}
