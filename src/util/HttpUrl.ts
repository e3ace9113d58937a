// URLs from the server (pictures, videos, documents, pages) are used only when they are absolute
// http: or https: addresses; anything else (javascript:, data:, file:, a relative path) is treated
// as no URL.

export const HttpUrl = {
  /** The text as an absolute http(s) URL (normalised), or null. */
  orNull(text: string | null | undefined): string | null {
    if (!text) return null;
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return null;
    }
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  },

  /** The text as an absolute http(s) URL (normalised), else the empty text. */
  orEmpty(text: string | null | undefined): string {
    return HttpUrl.orNull(text) ?? "";
  },
};
