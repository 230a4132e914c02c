// Hands outside addresses to the system browser. Callers decide which addresses may go.

/** Opens the address in a new window that gets no handle back to this page. */
export function openInNewWindow(url: string): void {
  if (typeof window === "undefined") return;
  try {
    window.open(url, "_blank", "noopener,noreferrer");
  } catch {
    // a blocked pop-up leaves nothing to do
  }
}

/** Sends the whole page to the address, so the system takes over (a download, an installer). */
export function sendPageTo(url: string): void {
  if (typeof window === "undefined") return;
  try {
    window.location.assign(url);
  } catch {
    openInNewWindow(url);
  }
}
