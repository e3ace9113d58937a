import { fail, ok, type ApiRouter } from "../router.ts";

// The help texts of "appHelp/getAppHelp/<key>": HTML in the language the app asks for.

const HELP: Record<string, { zh: string; en: string }> = {
  car_bind: {
    zh: `<h3>如何绑定车辆</h3>
<ol>
<li>设备号（IMEI）是车辆中控上的15位数字，印在中控标签和车辆合格证上；点击输入框右侧的扫码图标，可扫描中控标签上的二维码。</li>
<li>输入完整的设备号后，页面会显示匹配到的车型图片和车架号。</li>
<li>若未匹配到车辆，请输入车架号（17位，位于车架立管或合格证上）。</li>
<li>确认车型图片无误后，点击“确认绑定”。</li>
</ol>
<p>每个账号最多可绑定3辆车。已被其他用户绑定的车辆，需由原车主解绑后才能绑定。</p>`,
    en: `<h3>How to bind a vehicle</h3>
<ol>
<li>The IMEI is the 15-digit number of the vehicle's controller, printed on the controller label and the vehicle certificate; tap the scan icon next to the field to scan the QR code on the label.</li>
<li>Once the whole IMEI is entered, the page shows the matched vehicle's picture and frame number.</li>
<li>When no vehicle is matched, enter the frame number (17 characters, on the frame tube or the certificate).</li>
<li>Check the vehicle picture, then tap "Confirm Bind".</li>
</ol>
<p>An account can bind up to 3 vehicles. A vehicle bound to another user can be bound once its owner has unbound it.</p>`,
  },
  share_car_rqcode: {
    zh: `<p>请让对方在“共享车辆”页面扫描此二维码申请共享，您在共享成员中确认后，对方即可使用该车辆。</p>
<p>每辆车最多可共享给5人，您可以随时移除共享成员。</p>`,
    en: `<p>Ask the other rider to scan this QR code on the "Share Vehicle" page. Once you confirm them among the share members, they can use the vehicle.</p>
<p>A vehicle can be shared with up to 5 riders, and you can remove a member at any time.</p>`,
  },
};

export function register(api: ApiRouter): void {
  api.post("appHelp/getAppHelp/:key", (ctx) => {
    const help = Object.hasOwn(HELP, ctx.params.key ?? "") ? HELP[ctx.params.key ?? ""] : undefined;
    if (!help) return fail(ctx.t("暂无帮助内容", "No help for this topic"));
    return ok({ helpKey: ctx.params.key, helpContent: ctx.language === "en" ? help.en : help.zh });
  });
}
