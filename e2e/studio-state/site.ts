// Builds this folder's page with the app's own build settings and serves it on a free port of
// 127.0.0.1, for the browser tests and the benchmark of the studio's state.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, preview } from "vite";

export const STUDIO_PAGE = "/e2e/studio-state/index.html";

export async function serveStudioPage(): Promise<{ origin: string; close(): Promise<void> }> {
  const root = process.cwd();
  const configFile = resolve(root, "vite.config.ts");
  const outDir = mkdtempSync(join(tmpdir(), "studio-state-"));
  await build({
    root,
    configFile,
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { studio: resolve(root, "e2e/studio-state/index.html") } },
    },
  });
  const server = await preview({
    root,
    configFile,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  return {
    origin: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`,
    async close() {
      await new Promise<void>((ok) => server.httpServer.close(() => ok()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
