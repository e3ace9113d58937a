import { expect, it } from "vitest";
import { HttpUrl } from "./HttpUrl.ts";

it.each([
  ["https://cdn.example.com/m/a.pdf", "https://cdn.example.com/m/a.pdf"],
  [" http://127.0.0.1:8080/media/x.mp4 ", "http://127.0.0.1:8080/media/x.mp4"],
  ["HTTPS://EXAMPLE.COM/a", "https://example.com/a"],
  ["javascript:alert(1)", null],
  ["data:application/pdf;base64,AAAA", null],
  ["file:///etc/passwd", null],
  ["blob:https://example.com/1", null],
  ["/media/a.pdf", null],
  ["", null],
  [null, null],
])("HttpUrl.orNull(%j) is %j", (text, expected) => {
  expect(HttpUrl.orNull(text)).toBe(expected);
});
