import { randomBytes } from "node:crypto";
import { fail, ok, type ApiRouter } from "../router.ts";

// "upload/uploadImg": stores one picture sent as the multipart field "file" and answers its URL.

/** Largest picture the stand-in stores. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const IMAGE_TYPES: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
};

export function register(api: ApiRouter): void {
  api.post("upload/uploadImg", async (ctx) => {
    ctx.requireRider();
    const file = ctx.form?.get("file");
    if (!(file instanceof File)) return fail(ctx.t("请选择图片", "Please choose a picture"));
    const ext = IMAGE_TYPES[file.type];
    if (!ext) return fail(ctx.t("仅支持图片文件", "Only pictures can be uploaded"));
    if (file.size > MAX_UPLOAD_BYTES) return fail(ctx.t("图片过大", "The picture is too large"));
    const name = `${randomBytes(12).toString("hex")}.${ext}`;
    ctx.state.uploads.set(name, { name, type: file.type, bytes: Buffer.from(await file.arrayBuffer()) });
    return ok(`${ctx.origin}/uploads/${name}`);
  });
}
