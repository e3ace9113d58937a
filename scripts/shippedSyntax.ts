import { parse, type Node, type Options } from "acorn";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

// The syntax the oldest supported engines parse: Android System WebView 100 and Safari 15.5 (the
// web view of iOS 15.5). Both parse ECMAScript 2022 except its class static blocks (Chrome 94,
// Safari 16.4 only), so a file is read at ECMAScript 2022, which refuses everything later (a
// hashbang, the RegExp `v` flag and modifiers, duplicate named groups, import attributes, `using`),
// and its tree is searched for what acorn lets through at that level. A regular expression built
// from a string is checked for the `v` flag too. APIs (`Array.prototype.at`, `Promise.withResolvers`)
// are not syntax: pdf.js brings its own where it needs them.

/** The engines these rules are written for; the checking test fails when they change. */
export const ENGINES = { androidWebView: 100, ios: "15.5" };

export interface SyntaxFault {
  file: string;
  at: number;
  what: string;
}

type AnyNode = Node & Record<string, unknown>;

function* nodes(root: AnyNode): Generator<AnyNode> {
  const stack: unknown[] = [root];
  while (stack.length) {
    const value = stack.pop();
    if (Array.isArray(value)) stack.push(...value);
    else if (value && typeof value === "object" && typeof (value as AnyNode).type === "string") {
      const node = value as AnyNode;
      yield node;
      for (const key in node) if (key !== "type") stack.push(node[key]);
    }
  }
}

const isRegExpCall = (n: AnyNode) =>
  (n.type === "NewExpression" || n.type === "CallExpression") &&
  (n.callee as AnyNode).type === "Identifier" &&
  (n.callee as AnyNode).name === "RegExp";

/** What the oldest engines cannot parse in one file's code; empty when they parse all of it. */
export function syntaxFaults(
  code: string,
  sourceType: Options["sourceType"],
  file = "<code>",
): SyntaxFault[] {
  let tree: AnyNode;
  try {
    tree = parse(code, { ecmaVersion: 2022, sourceType }) as unknown as AnyNode;
  } catch (e) {
    const err = e as SyntaxError & { pos?: number };
    return [{ file, at: err.pos ?? 0, what: err.message }];
  }
  const faults: SyntaxFault[] = [];
  for (const n of nodes(tree)) {
    if (n.type === "StaticBlock") faults.push({ file, at: n.start, what: "class static block" });
    else if (isRegExpCall(n)) {
      const flags = (n.arguments as AnyNode[])[1];
      if (flags?.type === "Literal" && typeof flags.value === "string" && flags.value.includes("v"))
        faults.push({ file, at: n.start, what: "RegExp `v` flag" });
    }
  }
  return faults;
}

/** Every JavaScript file under a folder, as paths relative to it. */
export function scriptFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => /\.(m?js|cjs)$/.test(f))
    .sort();
}

/** The files a page loads as classic scripts (`<script src>` without `type="module"`). */
export function classicScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>/g)]
    .map((m) => m[1]!)
    .filter((attrs) => !/\btype\s*=\s*["']?module/.test(attrs))
    .flatMap((attrs) => /\bsrc\s*=\s*["']?([^"'\s>]+)/.exec(attrs)?.[1] ?? [])
    .map((src) => src.replace(/^\//, ""));
}

/** What the oldest engines cannot parse in a build's output, workers and copied files included. */
export function buildSyntaxFaults(outDir: string): SyntaxFault[] {
  const files = readdirSync(outDir, { recursive: true, encoding: "utf8" });
  const classic = new Set(
    files
      .filter((f) => f.endsWith(".html"))
      .flatMap((f) => classicScripts(readFileSync(join(outDir, f), "utf8"))),
  );
  return scriptFiles(outDir).flatMap((f) =>
    syntaxFaults(
      readFileSync(join(outDir, f), "utf8"),
      classic.has(f) || f.endsWith(".cjs") ? "script" : "module",
      relative(outDir, join(outDir, f)),
    ),
  );
}
