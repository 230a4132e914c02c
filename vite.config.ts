import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

// The default skin's page colour: the status bar and the splash screen match the first paint.
const SKIN_BG = "#f5f5f7";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new worker waits until the app's next start (ui/pwa), never takes over mid-session.
      registerType: "prompt",
      injectRegister: false,
      // The icons are in the precache through the glob already.
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "墨岚鹊",
        short_name: "墨岚鹊",
        description: "写网文连载的 AI 创作工作台，书稿只存在这台设备上",
        lang: "zh-CN",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        theme_color: SKIN_BG,
        background_color: SKIN_BG,
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // Only the built app itself: the page, its chunks (lazy screens included), styles and icons.
        // Nothing else is routed, so model endpoints, the update feed and the account service go
        // straight to the network, whatever their origin.
        // (The plugin adds the web app manifest itself.)
        globPatterns: ["**/*.{html,js,css,svg,png}"],
        globIgnores: [".vite/**"],
        runtimeCaching: [],
        // A screen's retry asks for its chunk with a "retry" query; it is the same file, so the
        // precache answers it too (the first two are the default).
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
        navigateFallback: "index.html",
        // Only the app's own page answers navigations offline; any other path is left to the server.
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
        // A chunk over the limit would be left out silently and break the app offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
  ],
  // The manifest lets the budget check follow what index.html loads before the first screen.
  build: { outDir: "dist", sourcemap: false, manifest: true },
  preview: { port: 4173, strictPort: true, host: "127.0.0.1" },
  test: {
    // Tests wait with one generous limit (test/support/until.ts), so a test on a loaded machine gets
    // room for several such waits before it counts as hung.
    testTimeout: 60_000,
    hookTimeout: 60_000,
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
