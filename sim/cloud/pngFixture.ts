import { encodePng } from "../../scripts/png.ts";

// Small, valid PNG pictures of one colour, made on the spot for tests of uploads and avatars.

/** A `width` × `height` PNG filled with one RGB colour. */
export function makePng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([...rgb, 255], i);
  return encodePng(width, height, rgba, false);
}
