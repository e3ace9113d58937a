/**
 * The system back: the phone's back key, or the browser's back button (and Escape) in a browser.
 * `onBack` answers whether the app took care of the back; when it did not, the platform leaves
 * the app as its own back would.
 */
export interface BackKey {
  /** Starts listening; returns the function that stops it. */
  listen(onBack: () => boolean): () => void;
}
