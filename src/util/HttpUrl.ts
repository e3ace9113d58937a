// URLs from the server (pictures, videos, documents, pages) are used only when they are absolute
// http: or https: addresses; anything else (javascript:, data:, a relative path) is treated as no URL.

export const HttpUrl = {
  /** The URL when it is an absolute http(s) address, else the empty text. */
  orEmpty(url: string | null | undefined): string {
    if (!url) return "";
    try {
      const parsed = new URL(url);
      return parsed.protocol === "http:" || parsed.protocol === "https:" ? url : "";
    } catch {
      return "";
    }
  },
};
