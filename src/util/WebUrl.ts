// URLs that the server hands the app for pictures, videos and documents are only used when they
// are absolute http: or https: URLs; anything else (javascript:, data:, file:, a relative path)
// is treated as no URL at all.

export const WebUrl = {
  /** The text as an absolute http(s) URL, or null. */
  httpOrNull(text: string | null | undefined): string | null {
    if (!text) return null;
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return null;
    }
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  },
};
