import { AssetImage } from "../util/AssetImage.ts";

/** The tinted background picture of the account and vehicle screens, stretched over the screen. */
export const TINT_BACKGROUND = `#EEF4FA url(${AssetImage.url("assets/images/tint_bg.png")}) center / 100% 100% no-repeat`;
