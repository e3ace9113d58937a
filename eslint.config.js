import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const inBrowser = { group: ["node:*", "**/sim/**", "../sim/*"], message: "app code runs in the browser" };
const screenThroughRoute = {
  group: ["**/view.tsx", "!./view.tsx"],
  message: "open another screen through its route in src/core/routes/AppPages.ts",
};
// The adapters sit below everything that uses them: they import the ground floor (src/base/), the
// models, the pure helpers of src/util/ and one another, never a service or a screen.
const adapterBelowApp = {
  group: [
    "**/core/**",
    "**/cmd/**",
    "**/component/**",
    "**/data/**",
    "**/event/**",
    "**/extension/**",
    "**/styles/**",
    "**/views/**",
    "**/util/**",
    "!**/util/HexUtils.ts",
    "!**/util/GpsUtil.ts",
  ],
  message: "src/platform/ imports only src/base/, src/bean/, the pure helpers of src/util/ and its own files",
};

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "public", "android", "ios"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ["**/*.{js,mjs}"], languageOptions: { globals: { ...globals.node } } },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    // The app bundle never reaches into the stand-ins or Node's own modules (tests and the
    // test fakes of the platform layer may).
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/platform/**/fake.ts", "src/core/routes/AppPages.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [inBrowser, screenThroughRoute] }],
    },
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/platform/**/fake.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [inBrowser, screenThroughRoute, adapterBelowApp] }],
    },
  },
  {
    files: ["src/platform/**/fake.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [adapterBelowApp] }] },
  },
);
