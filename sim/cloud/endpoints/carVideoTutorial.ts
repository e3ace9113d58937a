import { tutorialsOf } from "../catalogue.ts";
import { mediaUrl } from "../media.ts";
import { textIn } from "../messages.ts";
import { ok, type ApiRouter } from "../router.ts";

// The "carVideoTutorial/" family: the tutorial videos of the vehicle type in the body's `catType`
// (none for a type without tutorials, or a body without a type).

export function register(api: ApiRouter): void {
  api.post("carVideoTutorial/getCarVideoTutorialListByCarType", (ctx) => {
    ctx.requireRider();
    const body =
      ctx.body !== null && typeof ctx.body === "object" ? (ctx.body as Record<string, unknown>) : {};
    const catType = typeof body.catType === "string" ? body.catType : "";
    return ok(
      tutorialsOf(catType).map((t) => ({
        id: t.id,
        catType: t.catType,
        language: ctx.language,
        title: textIn(t.title, ctx.language),
        videoImg: mediaUrl(ctx.origin, t.cover),
        videoUrl: mediaUrl(ctx.origin, t.video),
        status: 1,
        createTime: t.createTime,
        updateTime: null,
      })),
    );
  });
}
