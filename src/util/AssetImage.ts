// The screens name their pictures as the designs do ("assets/images/check_pass.png"); the app's own
// drawings (animations too) are SVG files under the same base names. This maps such a name to the
// file's URL.

const BY_EXTENSION = /\.(png|jpe?g|webp|gif)$/i;

export const AssetImage = {
  /** The URL of the app's picture named `name` (a path under the app's assets, ".png" or ".svg"). */
  url(name: string): string {
    return `${import.meta.env.BASE_URL}${name.replace(/^\/+/, "").replace(BY_EXTENSION, ".svg")}`;
  },
};
