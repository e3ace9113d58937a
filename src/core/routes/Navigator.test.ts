import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "./Navigator.ts";

const page = (name: string) => createElement("i", null, name);
const names = (n: Navigator) => n.pages.map((p) => (p.element.props as { children: string }).children);

describe("Navigator", () => {
  it("resolves a push with the value it is popped with, and a removed page with nothing", async () => {
    const n = new Navigator();
    n.push(page("A"));
    const b = n.push<number>(page("B"));
    n.back(7);
    await expect(b).resolves.toBe(7);
    const c = n.push(page("C"));
    n.replaceAll(page("D"));
    await expect(c).resolves.toBeUndefined();
    expect(names(n)).toEqual(["D"]);
  });

  it("never pops the last page", () => {
    const n = new Navigator();
    n.push(page("A"));
    n.back();
    expect(names(n)).toEqual(["A"]);
    expect(n.systemBack()).toBe(false);
  });

  it("tells observers about removed pages and the new top", () => {
    const n = new Navigator();
    const removed = vi.fn();
    const top = vi.fn();
    n.observe({ onPagesRemoved: (ps) => removed(ps.map((p) => p.id)), onTopChanged: (t) => top(t?.id) });
    n.push(page("A"));
    n.push(page("B"));
    n.replace(page("C"));
    expect(removed).toHaveBeenLastCalledWith([2]);
    expect(top).toHaveBeenLastCalledWith(3);
    expect(names(n)).toEqual(["A", "C"]);
  });

  it("lets the top page's back handler take the system back, and forgets it with the page", () => {
    const n = new Navigator();
    n.push(page("A"));
    const b = n.top!.id;
    n.push(page("B"));
    const handler = vi.fn(() => true);
    n.setBackHandler(n.top!.id, handler);
    n.setBackHandler(b, () => false);
    expect(n.systemBack()).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    expect(names(n)).toEqual(["A", "B"]);

    // A handler that declines lets the page pop; a handler of a removed page is never called.
    handler.mockReturnValue(false);
    expect(n.systemBack()).toBe(true);
    expect(names(n)).toEqual(["A"]);
    n.push(page("B2"));
    expect(n.systemBack()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it("asks observers first (an open dialog takes the back)", () => {
    const n = new Navigator();
    n.push(page("A"));
    n.push(page("B"));
    n.observe({ onSystemBack: () => true });
    expect(n.systemBack()).toBe(true);
    expect(names(n)).toEqual(["A", "B"]);
  });
});
