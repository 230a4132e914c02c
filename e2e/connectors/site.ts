// Builds this folder's page with the app's own build settings and serves it on a free port of
// 127.0.0.1, for the connectors' browser test and benchmark.
import { resolve } from "node:path";
import { serveBuiltApp } from "../../test/support/built-app";

export const CONNECTORS_PAGE = "/e2e/connectors/index.html";

export async function serveConnectorsPage(): Promise<{ origin: string; close(): Promise<void> }> {
  return serveBuiltApp("connectors-page-", {
    build: { rolldownOptions: { input: { connectors: resolve(process.cwd(), "e2e/connectors/index.html") } } },
  });
}
