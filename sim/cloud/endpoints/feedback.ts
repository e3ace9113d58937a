import { mayReadVehicle } from "../bindingState.ts";
import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import { ownUploadOf } from "./upload.ts";

// "userFeedbackQuestions/saveUserFeedbackQuestions": a rider's problem report with up to three
// pictures, each one of the rider's own uploads to this stand-in, their URLs joined with ",".

/** The most pictures one feedback carries. */
export const MAX_FEEDBACK_PICTURES = 3;
/** The longest feedback text the stand-in keeps (the app counts to 500 but sends more). */
export const MAX_FEEDBACK_LENGTH = 5000;

function bodyOf(ctx: ApiContext): Record<string, unknown> {
  const body = ctx.body;
  return body !== null && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function register(api: ApiRouter): void {
  api.post("userFeedbackQuestions/saveUserFeedbackQuestions", (ctx) => {
    const rider = ctx.requireRider();
    const body = bodyOf(ctx);
    const { deviceNo, feedbackQuestions, feedbackImg } = body;
    const invalid = () => fail(ctx.t("参数错误", "Invalid parameters"));
    if (deviceNo !== null && deviceNo !== undefined && typeof deviceNo !== "string") return invalid();
    if (
      feedbackQuestions !== null &&
      feedbackQuestions !== undefined &&
      typeof feedbackQuestions !== "string"
    )
      return invalid();
    if (feedbackImg !== undefined && feedbackImg !== null && typeof feedbackImg !== "string")
      return invalid();
    if (typeof feedbackQuestions === "string" && feedbackQuestions.length > MAX_FEEDBACK_LENGTH)
      return fail(ctx.t("反馈内容过长", "The feedback is too long"));
    if (typeof deviceNo === "string" && deviceNo !== "" && !mayReadVehicle(ctx.state, rider, deviceNo))
      return fail(ctx.t("您未绑定该车辆", "You have not bound this vehicle"));
    const pictures = typeof feedbackImg === "string" && feedbackImg !== "" ? feedbackImg.split(",") : [];
    if (pictures.length > MAX_FEEDBACK_PICTURES)
      return fail(ctx.t("最多上传三张图片", "Upload up to three images"));
    if (pictures.some((url) => ownUploadOf(ctx.state, rider.userId, url) === undefined))
      return fail(ctx.t("图片无效，请重新上传", "A picture is not valid. Please upload it again"));
    const stored = ctx.state.account.addFeedback({
      userId: rider.userId,
      deviceNo: typeof deviceNo === "string" && deviceNo !== "" ? deviceNo : null,
      feedbackQuestions: typeof feedbackQuestions === "string" ? feedbackQuestions : null,
      pictures,
      createTime: Date.now(),
    });
    return stored
      ? ok()
      : fail(ctx.t("存储空间已满，请稍后再试", "The feedback store is full. Please try again later"));
  });
}
