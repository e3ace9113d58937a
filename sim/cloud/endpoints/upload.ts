import { randomBytes } from "node:crypto";
import { fail, ok, type ApiRouter } from "../router.ts";
import type { CloudState } from "../state.ts";

// "upload/uploadImg": stores one picture sent as the multipart field "file" and answers its URL.
// A file is a picture only when its first bytes say so (PNG, JPEG, GIF or WebP), whatever type
// and name the client gave it; it is served under the type its bytes show. The store is bounded:
// past its count or size the oldest rider uploads are dropped (the stand-in's own pictures stay).

/** Largest picture the stand-in stores. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The most rider uploads kept at a time. */
export const MAX_STORED_UPLOADS = 300;
/** The most bytes of rider uploads kept at a time. */
export const MAX_STORED_UPLOAD_BYTES = 200 * 1024 * 1024;

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture type and file extension that a file's first bytes show, or undefined. */
export function pictureTypeOf(bytes: Uint8Array): { type: string; ext: string } | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { type: "image/png", ext: "png" };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { type: "image/jpeg", ext: "jpg" };
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a")))
    return { type: "image/gif", ext: "gif" };
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8))
    return { type: "image/webp", ext: "webp" };
  return undefined;
}

/** Drops the oldest rider uploads until the store is within its bounds. */
export function trimUploads(
  state: CloudState,
  limits = { count: MAX_STORED_UPLOADS, bytes: MAX_STORED_UPLOAD_BYTES },
): void {
  const riders = [...state.uploads.values()].filter((f) => f.owner !== undefined);
  let count = riders.length;
  let bytes = riders.reduce((sum, f) => sum + f.bytes.length, 0);
  for (const file of riders) {
    if (count <= limits.count && bytes <= limits.bytes) break;
    state.uploads.delete(file.name);
    count -= 1;
    bytes -= file.bytes.length;
  }
}

/**
 * The stored name of one of the rider's own uploads that `url` points at (any http(s) origin, as
 * the app may reach the stand-in through a forwarding server), or undefined.
 */
export function ownUploadOf(state: CloudState, userId: number, url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return undefined;
  if (parsed.search || parsed.hash || parsed.username || parsed.password) return undefined;
  const name = /^\/uploads\/([0-9a-f]+\.[a-z]+)$/.exec(parsed.pathname)?.[1];
  return name !== undefined && state.uploads.get(name)?.owner === userId ? name : undefined;
}

export function register(api: ApiRouter): void {
  api.post("upload/uploadImg", async (ctx) => {
    const rider = ctx.requireRider();
    const file = ctx.form?.get("file");
    if (!(file instanceof File)) return fail(ctx.t("请选择图片", "Please choose a picture"));
    if (file.size > MAX_UPLOAD_BYTES) return fail(ctx.t("图片过大", "The picture is too large"));
    const bytes = Buffer.from(await file.arrayBuffer());
    const picture = pictureTypeOf(bytes);
    if (!picture) return fail(ctx.t("仅支持图片文件", "Only pictures can be uploaded"));
    const name = `${randomBytes(12).toString("hex")}.${picture.ext}`;
    ctx.state.uploads.set(name, { name, type: picture.type, bytes, owner: rider.userId });
    trimUploads(ctx.state);
    return ok(`${ctx.origin}/uploads/${name}`);
  });
}
