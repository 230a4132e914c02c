import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // The manifest lets the budget check follow what index.html loads before the first screen.
  build: { outDir: "dist", sourcemap: false, manifest: true },
  preview: { port: 4173, strictPort: true, host: "127.0.0.1" },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "backend",
          environment: "node",
          include: [
            "mobile/**/*.test.ts",
            "platform/**/*.test.ts",
            "common/**/*.test.ts",
            "test/**/*.test.ts",
            "scripts/**/*.test.mjs",
          ],
          setupFiles: ["test/support/setup-backend.ts"],
          benchmark: { include: ["bench/**/*.bench.ts"] },
        },
      },
      {
        extends: true,
        test: {
          name: "ui",
          environment: "happy-dom",
          include: ["ui/**/*.test.ts", "ui/**/*.test.tsx"],
          setupFiles: ["test/support/setup-ui.ts"],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
