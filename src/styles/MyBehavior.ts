/**
 * The app's scroll behaviour, as a class name for scrolling areas: plain platform scrolling with
 * no overscroll glow or bounce. The root carries it; screens put it on their own scroll views.
 */
export const MyBehavior = "my-behavior";
