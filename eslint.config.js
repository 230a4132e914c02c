import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { readdirSync } from "node:fs";

// Every room of ui/ that holds screens: all but the kernel and the room that keeps typed text.
const screenRooms = readdirSync(new URL("./ui", import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory() && !["kernel", "editing", "styles"].includes(e.name))
  .map((e) => e.name);

const ours = (dirs) => dirs.flatMap((d) => [`../${d}/*`, `../../${d}/*`, `../../../${d}/*`, `**/${d}/**`]);

export default tseslint.config(
  { ignores: ["dist", "dist-*", "node_modules", "test-results", "playwright-report", "e2e-shots"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // A wait of its own picks its own limit and times out on a busy machine: every test shares one.
    files: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.object.name='vi'][callee.property.name='waitFor']",
          message: "wait with eventually() from test/support/until.ts, which every test shares",
        },
      ],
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
    // Typed text is kept below every screen: the shell and the studio build on it, never the other way round.
    files: ["ui/editing/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ours(["mobile"]), message: "ui/ reaches the back end only through App" },
            { group: ours(screenRooms), message: "ui/editing imports no screen: screens import it" },
          ],
        },
      ],
    },
  },
  {
    // The shell is the top room: every other room of screens builds on the kernel and ui/editing.
    files: screenRooms.filter((r) => r !== "shell").map((r) => `ui/${r}/**/*.{ts,tsx}`),
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ours(["mobile"]), message: "ui/ reaches the back end only through App" },
            { group: ours(["shell"]), message: "the shell is the top room: no other room imports it" },
          ],
        },
      ],
    },
  },
  {
    // The studio keeps typed text through ui/editing, not through the shell.
    files: ["ui/studio/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ours(["mobile"]), message: "ui/ reaches the back end only through App" },
            { group: ours(["shell"]), message: "the studio keeps typed text through ui/editing, never through the shell" },
          ],
        },
      ],
    },
  },
  {
    // The library builds on the kernel and ui/editing; no other room imports the shell.
    files: ["ui/library/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ours(["mobile"]), message: "ui/ reaches the back end only through App" },
            { group: ours(["shell"]), message: "no room under the shell imports it" },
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
