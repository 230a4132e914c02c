// Builds this folder's page with the app's own build settings and serves it on a free port of
// 127.0.0.1, for the browser tests and the benchmark of the studio's state.
import { resolve } from "node:path";
import { serveBuiltApp } from "../../test/support/built-app";

export const STUDIO_PAGE = "/e2e/studio-state/index.html";

export async function serveStudioPage(): Promise<{ origin: string; close(): Promise<void> }> {
  return serveBuiltApp("studio-state-", {
    build: { rolldownOptions: { input: { studio: resolve(process.cwd(), "e2e/studio-state/index.html") } } },
  });
}
