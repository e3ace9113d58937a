// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { WebPhotoPicker } from "./web.ts";

// The browser's picker: a file input for pictures that exists only while the chooser is open.

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input.photo-picker-input");
  if (!input) throw new Error("no picker input");
  return input;
}

describe("the browser's photo picker", () => {
  it("answers the chosen pictures up to the limit, then removes its input", async () => {
    const picking = new WebPhotoPicker().pickImages(1);
    const input = openInput();
    expect([input.type, input.accept, input.multiple]).toEqual(["file", "image/*", false]);
    const files = [
      new File(["a"], "a.png", { type: "image/png" }),
      new File(["b"], "b.png", { type: "image/png" }),
    ];
    Object.defineProperty(input, "files", { value: files });
    input.dispatchEvent(new Event("change"));
    expect((await picking).map((p) => (p.file as File).name)).toEqual(["a.png"]);
    expect(document.querySelector("input.photo-picker-input")).toBeNull();
  });

  it("answers an empty choice when the chooser is cancelled", async () => {
    const picking = new WebPhotoPicker().pickImages(3);
    const input = openInput();
    expect(input.multiple).toBe(true);
    input.dispatchEvent(new Event("cancel"));
    expect(await picking).toEqual([]);
    expect(document.querySelector("input.photo-picker-input")).toBeNull();
  });
});
