import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const ours = (dirs) => dirs.flatMap((d) => [`../${d}/*`, `../../${d}/*`, `../../../${d}/*`, `**/${d}/**`]);

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "e2e-shots"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["ui/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Screens reach stored data and models only through App.
      "no-restricted-imports": ["error", { patterns: [{ group: ours(["mobile"]), message: "ui/ reaches the back end only through App" }] }],
    },
  },
  {
    // The kernel is what every screen shares; the shell builds on it, never the other way round.
    files: ["ui/kernel/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ours(["mobile"]), message: "ui/ reaches the back end only through App" },
            { group: ours(["shell"]), message: "the kernel never imports the shell" },
          ],
        },
      ],
    },
  },
  {
    // The page script installs the back end before the screens start.
    files: ["ui/main.tsx"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    files: ["mobile/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ours(["ui"]), message: "the back end never imports screens" }] }],
    },
  },
  {
    files: ["common/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ours(["ui", "mobile", "platform", "test"]), message: "common/ imports only common/" }] }],
    },
  },
  {
    files: ["platform/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ours(["ui", "mobile", "test"]), message: "platform/ imports nothing of ours but common/" }] }],
    },
  },
);
