/*
 * Runs small snippets through `syntaxFaults` and compares only the fault texts, an empty list
 * meaning accepted, then checks which script tags `classicScripts` picks out of a page.
 */
import { describe, expect, it } from "vitest";
import { classicScripts, syntaxFaults } from "./shippedSyntax.ts";

// What the oldest engines (Android System WebView 100, Safari 15.5) parse and what they do not.

const what = (code: string, sourceType: "module" | "script" = "module") =>
  syntaxFaults(code, sourceType).map((f) => f.what);

describe("the shipped-syntax check", () => {
  it.each([
    ["class fields and private methods", "class A { #x = 1; static y = 2; #m() { return #x in this; } }"],
    ["the RegExp d flag and lookbehind", "const r = /(?<=a)b/d;"],
    ["top-level await in a module", "await Promise.resolve();"],
    ["optional chaining and ??=", "let a = {}; a.b ??= a?.c?.[0];"],
    ["a RegExp built with the u flag", 'new RegExp("\\\\p{L}", "u");'],
  ])("lets %s through", (_n, code) => {
    expect(what(code)).toEqual([]);
  });

  // The static block and the built RegExp parse, and are found by searching the tree; the other
  // rows match acorn's own error messages, so rewording there can break them.
  it.each([
    ["a class static block", "class A { static { this.x = 1; } }", /class static block/],
    ["a RegExp literal with the v flag", "const r = /[\\p{L}--a]/v;", /flag/i],
    ["a RegExp built with the v flag", 'const r = new RegExp("[a--b]", "v");', /`v` flag/],
    ["RegExp modifiers", "const r = /(?i:a)b/;", /Invalid regular expression/],
    ["duplicate named groups", "const r = /(?<y>a)|(?<y>b)/;", /Invalid regular expression|Duplicate/],
    ["a hashbang", "#!/usr/bin/env node\nexport {};", /Unexpected character/],
    ["import attributes", 'import d from "./d.json" with { type: "json" };', /Unexpected token/],
    ["a using declaration", "{ using r = f(); }", /Unexpected token/],
  ])("refuses %s", (_n, code, message) => {
    const faults = what(code);
    // A parse error ends the check with a single fault, while the tree search adds one per
    // occurrence, so each snippet holds one offence.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(message);
  });

  it("refuses top-level await in a classic script", () => {
    // The same code passes above as a module; only the source type differs.
    expect(what("await Promise.resolve();", "script")).toHaveLength(1);
  });

  it("names the scripts a page loads as classic ones", () => {
    const html =
      '<script type="module" crossorigin src="/assets/index.js"></script><script src="/legacy.js"></script><script>1</script>';
    // The module tag is filtered out, the inline one has no `src`, and the leading slash goes so
    // that names match paths relative to the build folder.
    expect(classicScripts(html)).toEqual(["legacy.js"]);
  });
});
