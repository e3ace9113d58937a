import type { KeyValueStore } from "./kvstore/types.ts";
import type { SecureStore } from "./securestore/types.ts";
import { slot } from "./slot.ts";

/** The plain key-value store and the protected storage that the cache opens at start-up. */
export const kvStore = slot<KeyValueStore>("key-value store");
export const secureStore = slot<SecureStore>("protected storage");
