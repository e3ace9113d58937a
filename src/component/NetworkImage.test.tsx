// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it } from "vitest";
import { NetworkImage } from "./NetworkImage.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const show = (url: string | null) =>
  act(() => root.render(<NetworkImage url={url} defaultPicture="assets/images/default_car.png" />));
const shown = () => host.querySelector(".network-image")?.getAttribute("data-shown");
const sources = () => [...host.querySelectorAll("img")].map((i) => i.getAttribute("src"));
const fire = (type: "load" | "error") =>
  act(() => void host.querySelector("img[referrerpolicy]")?.dispatchEvent(new Event(type)));

it.each([null, "", "javascript:alert(1)", "/uploads/car.svg", "data:image/png;base64,AAAA"])(
  "shows only the default picture for %j",
  (url) => {
    show(url);
    expect([shown(), sources()]).toEqual(["default", ["/assets/images/default_car.svg"]]);
  },
);

it("shows the default picture until the picture loads, and again when a new one fails", () => {
  show("https://cdn.example/car/a.png");
  expect([shown(), sources()]).toEqual([
    "default",
    ["/assets/images/default_car.svg", "https://cdn.example/car/a.png"],
  ]);
  fire("load");
  expect([shown(), sources()]).toEqual(["remote", ["https://cdn.example/car/a.png"]]);
  show("https://cdn.example/car/b.png");
  expect(shown()).toBe("default");
  fire("error");
  expect([shown(), sources()]).toEqual(["default", ["/assets/images/default_car.svg"]]);
});
