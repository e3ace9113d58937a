/*
 * Checks the dialog and toast rules of Overlay against a real Navigator, without rendering
 * anything. Most dialog cases start from setUp, which opens dialogs under known names, then act on
 * the overlay or the stack and compare the names still open or on screen. Page changes reach the
 * overlay through the observer that attach registers, so closing a page's dialogs is tested by
 * moving the stack. The mask and pop-up cases use an overlay bound to no stack, and the toast case
 * runs on fake timers.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../routes/Navigator.ts";
import { Overlay, TOAST_MS } from "./Overlay.ts";

const view = (name: string) => createElement("i", null, name);

/** A stack with page A holding a1 (tag x), a2 (tag y), a3 (tag x); optionally page B on top with b1 (tag y). */
function setUp(withCover: boolean) {
  const stack = new Navigator();
  const ov = new Overlay();
  ov.attach(stack);
  // The page must be pushed before the dialogs open, because open() stamps each one with the page
  // on top at that moment. Opened earlier, a1 to a3 would have no page id and would stay on screen
  // even under B.
  stack.push(view("A"));
  const ids: Record<string, number> = {
    a1: ov.open(view("a1"), { tag: "x" }),
    a2: ov.open(view("a2"), { tag: "y" }),
    a3: ov.open(view("a3"), { tag: "x" }),
  };
  if (withCover) {
    stack.push(view("B"));
    ids.b1 = ov.open(view("b1"), { tag: "y" });
  }
  // Turns ids back into names, in opening order; a dialog opened outside setUp would come out as
  // undefined.
  const open = () => ov.dialogs.map((d) => Object.keys(ids).find((k) => ids[k] === d.id));
  const shown = () => ov.visible.map((d) => Object.keys(ids).find((k) => ids[k] === d.id));
  return { stack, ov, ids, open, shown };
}

describe("Overlay", () => {
  it("adds a dialog at every opening, also under a tag that is open", () => {
    const { ov } = setUp(false);
    ov.open(view("again"), { tag: "x" });
    expect(ov.dialogs.filter((d) => d.tag === "x")).toHaveLength(3);
  });

  it.each([
    { op: "close by tag x", cover: false, act: (o: Overlay) => o.closeByTag("x"), left: ["a2", "a3"] },
    { op: "close by tag y", cover: false, act: (o: Overlay) => o.closeByTag("y"), left: ["a1", "a3"] },
    {
      op: "close by a tag nothing bears",
      cover: false,
      act: (o: Overlay) => o.closeByTag("z"),
      left: ["a1", "a2", "a3"],
    },
    { op: "dismiss", cover: false, act: (o: Overlay) => o.dismiss(), left: ["a1", "a2"] },
    { op: "back", cover: false, act: (o: Overlay) => o.back(), left: ["a1", "a2"] },
    // With page B over A: a1..a3 are hidden, b1 is on screen.
    {
      op: "close by tag y, first-opened is hidden",
      cover: true,
      // Both a2 and b1 bear tag y; the search runs over all open dialogs from the oldest, so
      // hidden a2 goes and b1 stays.
      act: (o: Overlay) => o.closeByTag("y"),
      left: ["a1", "a3", "b1"],
    },
    {
      op: "dismiss skips hidden dialogs",
      cover: true,
      act: (o: Overlay) => o.dismiss(),
      left: ["a1", "a2", "a3"],
    },
    {
      op: "back closes the newest on screen",
      cover: true,
      act: (o: Overlay) => o.back(),
      left: ["a1", "a2", "a3"],
    },
  ])("$op", ({ cover, act, left }) => {
    const { ov, open } = setUp(cover);
    act(ov);
    expect(open()).toEqual(left);
  });

  it("closes a dialog by id only once and leaves the others", () => {
    const { ov, ids, open } = setUp(false);
    ov.closeById(ids.a1!);
    // The second call finds no entry with this id and leaves the list as it is.
    ov.closeById(ids.a1!);
    expect(open()).toEqual(["a2", "a3"]);
  });

  it("hides dialogs while their page is covered and shows them again when it is uncovered", () => {
    const { stack, shown, open } = setUp(true);
    expect(shown()).toEqual(["b1"]);
    stack.back();
    expect(open()).toEqual(["a1", "a2", "a3"]);
    expect(shown()).toEqual(["a1", "a2", "a3"]);
  });

  it("leaves the back to the page when the newest dialog is hidden under it", () => {
    const { stack, ov, ids, open } = setUp(true);
    ov.closeById(ids.b1!);
    // The newest dialog is now a3, which belongs to covered page A, so back() closes nothing and
    // returns false.
    expect(ov.back()).toBe(false);
    // Through the stack: the covering page is popped and the dialogs below show again.
    expect(stack.systemBack()).toBe(true);
    expect(stack.pages).toHaveLength(1);
    expect(open()).toEqual(["a1", "a2", "a3"]);
    // Now the back closes them one at a time, newest first, before it reaches the page.
    expect(stack.systemBack()).toBe(true);
    expect(open()).toEqual(["a1", "a2"]);
  });

  // Popping or replacing takes B alone off the stack, so just b1 closes; under C the other three
  // stay open but hidden, and open() still lists them. Replacing everything removes A as well.
  it.each([
    { how: "popped", act: (s: Navigator) => s.back(), left: ["a1", "a2", "a3"] },
    { how: "replaced", act: (s: Navigator) => s.replace(view("C")), left: ["a1", "a2", "a3"] },
    { how: "gone with the whole stack", act: (s: Navigator) => s.replaceAll(view("C")), left: [] },
  ])("closes the dialogs of a page that is $how", ({ act, left }) => {
    const { stack, open } = setUp(true);
    act(stack);
    expect(open()).toEqual(left);
  });

  it("closes on a mask tap only a dialog opened so", () => {
    // With no stack attached, dialogs carry no page id and count as on screen, so maskClosable
    // alone decides here.
    const ov = new Overlay();
    const plain = ov.open(view("qr"));
    const kept = ov.open(view("message"), { tag: "m", maskClosable: false });
    ov.tapMask(kept);
    expect(ov.dialogs.map((d) => d.id)).toEqual([plain, kept]);
    ov.tapMask(plain);
    expect(ov.dialogs.map((d) => d.id)).toEqual([kept]);
  });

  it("keeps an attached pop-up's point; a tap outside it or its tag closes it", () => {
    const ov = new Overlay();
    const first = ov.open(view("list"), { tag: "car_list", anchor: { x: 105, y: 80 } });
    expect(ov.dialogs[0]).toMatchObject({ anchor: { x: 105, y: 80 }, maskClosable: true });
    ov.tapMask(first);
    expect(ov.isOpen("car_list")).toBe(false);
    ov.open(view("list"), { tag: "car_list", anchor: { x: 105, y: 80 } });
    ov.closeByTag("car_list");
    expect(ov.dialogs).toEqual([]);
  });

  it("binds once to a stack however often it is attached", () => {
    const { stack, ov, open } = setUp(false);
    // The stack is already the attached one, so no second observer is added and one back press
    // closes a3 alone.
    ov.attach(stack);
    stack.systemBack();
    expect(open()).toEqual(["a1", "a2"]);
  });

  describe("toasts", () => {
    // Fake timers must be in place before toast() calls setTimeout, or advancing the clock would
    // not fire the removal.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("shows each toast for two seconds", () => {
      const ov = new Overlay();
      ov.toast("set_success");
      vi.advanceTimersByTime(1000);
      ov.toast("current_operation");
      // The clock now stands at 2000 ms: the first toast has expired, while the second, shown at
      // 1000 ms, stays until 3000 ms.
      vi.advanceTimersByTime(TOAST_MS - 1000);
      expect(ov.toasts.map((t) => t.text)).toEqual(["current_operation"]);
      vi.advanceTimersByTime(1000);
      expect(ov.toasts).toEqual([]);
    });
  });
});
