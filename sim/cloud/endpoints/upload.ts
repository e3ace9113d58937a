import { randomBytes } from "node:crypto";
import { fail, ok, type ApiRouter } from "../router.ts";
import type { CloudState, StoredFile } from "../state.ts";

// "upload/uploadImg": stores one picture sent as the multipart field "file" and answers its URL.
// A file is a picture only when its first bytes say so (PNG, JPEG, GIF or WebP), whatever type
// and name the client gave it; it is served under the type its bytes show. Each rider's uploads
// are bounded on their own: past the rider's count or size their oldest uploads go, except those
// that a profile or a stored feedback still names; when only such pictures are left, or the whole
// store is full, a new picture is refused, and a refused picture changes nothing. One rider's
// uploads never push out another's.

/** Largest picture the stand-in stores. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The most uploads of one rider kept at a time. */
export const MAX_UPLOADS_PER_RIDER = 30;
/** The most bytes of one rider's uploads kept at a time. */
export const MAX_UPLOAD_BYTES_PER_RIDER = 40 * 1024 * 1024;
/** The most bytes of all riders' uploads kept at a time. */
export const MAX_STORED_UPLOAD_BYTES = 500 * 1024 * 1024;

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

/**
 * The stored name of the upload that `url` points at (any http(s) origin, as the app may reach the
 * stand-in through a forwarding server), or undefined.
 */
function uploadNameOf(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return undefined;
  if (parsed.search || parsed.hash || parsed.username || parsed.password) return undefined;
  return /^\/uploads\/([0-9a-f]+\.[a-z]+)$/.exec(parsed.pathname)?.[1];
}

/** The stored name of one of the rider's own uploads that `url` points at, or undefined. */
export function ownUploadOf(state: CloudState, userId: number, url: unknown): string | undefined {
  const name = uploadNameOf(url);
  return name !== undefined && state.uploads.get(name)?.owner === userId ? name : undefined;
}

/** The uploads that a rider's profile or a stored feedback names. */
function namedUploads(state: CloudState): Set<string> {
  const named = new Set<string>();
  const add = (url: unknown) => {
    const name = uploadNameOf(url);
    if (name !== undefined) named.add(name);
  };
  for (const rider of state.riders.values()) add(rider.userPic);
  for (const feedback of state.account.feedback) feedback.pictures.forEach(add);
  return named;
}

/**
 * The rider's oldest uploads that nothing names which would have to go for a new file of `bytes`
 * to fit the rider's bounds, and whether it then fits. Nothing is dropped here, so that a refused
 * upload changes nothing.
 */
function riderTrim(state: CloudState, userId: number, bytes: number): { drop: StoredFile[]; fits: boolean } {
  const own = [...state.uploads.values()].filter((f) => f.owner === userId);
  let count = own.length + 1;
  let total = own.reduce((sum, f) => sum + f.bytes.length, bytes);
  const within = () => count <= MAX_UPLOADS_PER_RIDER && total <= MAX_UPLOAD_BYTES_PER_RIDER;
  const named = namedUploads(state);
  const drop: StoredFile[] = [];
  for (const file of own) {
    if (within()) break;
    if (named.has(file.name)) continue;
    drop.push(file);
    count -= 1;
    total -= file.bytes.length;
  }
  return { drop, fits: within() };
}

const storedBytes = (state: CloudState) =>
  [...state.uploads.values()].reduce((sum, f) => sum + (f.owner === undefined ? 0 : f.bytes.length), 0);

export function register(api: ApiRouter): void {
  api.post("upload/uploadImg", async (ctx) => {
    const rider = ctx.requireRider();
    const file = ctx.form?.get("file");
    if (!(file instanceof File)) return fail(ctx.t("请选择图片", "Please choose a picture"));
    if (file.size > MAX_UPLOAD_BYTES) return fail(ctx.t("图片过大", "The picture is too large"));
    const bytes = Buffer.from(await file.arrayBuffer());
    const picture = pictureTypeOf(bytes);
    if (!picture) return fail(ctx.t("仅支持图片文件", "Only pictures can be uploaded"));
    // The ceiling is checked first, as the files the rider's bounds would drop are not yet gone.
    if (storedBytes(ctx.state) + bytes.length > MAX_STORED_UPLOAD_BYTES)
      return fail(ctx.t("存储空间已满，请稍后再试", "The picture store is full. Please try again later"));
    const { drop, fits } = riderTrim(ctx.state, rider.userId, bytes.length);
    if (!fits) return fail(ctx.t("上传的图片已达上限", "You have reached the limit of uploaded pictures"));
    for (const old of drop) ctx.state.uploads.delete(old.name);
    const name = `${randomBytes(12).toString("hex")}.${picture.ext}`;
    ctx.state.uploads.set(name, { name, type: picture.type, bytes, owner: rider.userId });
    return ok(`${ctx.origin}/uploads/${name}`);
  });
}
