import { CacheUtil } from "../../util/CacheUtil.ts";
import { agreementUrl } from "../../core/agreement.ts";
import { WebViewController } from "../../component/WebViewController.ts";

/** The privacy agreement page: its web view shows the agreement in the UI language. */
export class PrivatePolicyLogic {
  readonly webController = new WebViewController();

  /** Chooses the address once, when the page opens. */
  initController(): void {
    const url = agreementUrl("PrivacyAgreement", CacheUtil().getLanguage().language);
    if (url !== null) this.webController.loadRequest(url);
  }
}
