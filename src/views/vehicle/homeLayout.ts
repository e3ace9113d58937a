import { clearOfTop, h, topShift } from "../../core/scale.ts";

// Where the home page's top row sits: 36 design units from the top on the design screen, and
// below the phone's top inset where that reaches further. The banners laid over the page move
// down with it.

const TOP = h(36);
const UNDER_INSET = h(4);

/** The top row's distance from the top of the page. */
export const HOME_TOP = clearOfTop(TOP, UNDER_INSET);
/** How far the top inset moves the page's contents down (0 on the design screen). */
export const HOME_TOP_SHIFT = topShift(TOP, UNDER_INSET);
