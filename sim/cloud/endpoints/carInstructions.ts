import { manualOf } from "../catalogue.ts";
import { mediaUrl } from "../media.ts";
import { ok, type ApiRouter } from "../router.ts";

// The "carInstructions/" family: the manual of a vehicle type, or no record for a type without one.

export function register(api: ApiRouter): void {
  api.post("carInstructions/getCarInstructionsByCarType/:carType", (ctx) => {
    ctx.requireRider();
    const manual = manualOf(ctx.params.carType ?? "");
    if (!manual) return ok(null);
    return ok({
      id: manual.id,
      catType: manual.catType,
      language: ctx.language,
      instructionsUrl: mediaUrl(ctx.origin, manual.file),
      createTime: manual.createTime,
      updateTime: null,
      status: 1,
    });
  });
}
