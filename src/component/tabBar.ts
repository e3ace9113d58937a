import { clearOfBottom, h } from "../core/scale.ts";

// The tab shell's bar: 88 design units high on the design screen, which keep room for a home
// indicator at its bottom; on a phone whose bottom inset (a navigation bar, say) is taller, the
// bar grows so that its icons stay above the inset.

/** The bar's height. */
export const TAB_BAR_HEIGHT = clearOfBottom(h(88), h(60));
