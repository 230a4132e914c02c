// The app built with its own build settings into a scratch folder and served on a free port of
// 127.0.0.1, for browser tests and benchmarks that need a build of their own.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, preview, type InlineConfig } from "vite";

export interface ServedApp {
  origin: string;
  /** The folder the build wrote; removed by close. */
  outDir: string;
  close(): Promise<void>;
}

const root = () => process.cwd();
const configFile = () => resolve(root(), "vite.config.ts");

/** Builds into a fresh scratch folder named after `prefix` and answers the folder. */
export async function buildApp(prefix: string, options: { build?: InlineConfig["build"]; base?: string; plugins?: InlineConfig["plugins"] } = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  await build({ root: root(), configFile: configFile(), logLevel: "error", ...options, build: { ...options.build, outDir, emptyOutDir: true } });
  return outDir;
}

/** Serves a built folder; close stops the server and removes the folder. */
export async function serveBuilt(outDir: string): Promise<ServedApp> {
  const server = await preview({
    root: root(),
    configFile: configFile(),
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  return {
    origin: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`,
    outDir,
    async close() {
      await new Promise<void>((ok) => server.httpServer.close(() => ok()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds and serves in one step. */
export async function serveBuiltApp(prefix: string, options?: Parameters<typeof buildApp>[1]): Promise<ServedApp> {
  return serveBuilt(await buildApp(prefix, options));
}
