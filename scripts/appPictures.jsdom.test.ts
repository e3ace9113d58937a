// @vitest-environment jsdom
import pictures from "virtual:app-pictures";
import { expect, it } from "vitest";

// The DOM tests load the pictures module as the Node tests do.

it("lists the app's pictures in a DOM test", () => {
  expect(pictures).toContain("assets/images/back.svg");
});
