// URLs that the server hands over (pictures, videos, documents) are used only when they are plain
// web addresses; anything else (javascript:, data:, a relative path) is treated as missing.

export const SafeUrl = {
  /** The URL when it is an absolute http: or https: address, else "". */
  httpOrEmpty(url: string | null | undefined): string {
    if (!url) return "";
    try {
      const parsed = new URL(url);
      return parsed.protocol === "http:" || parsed.protocol === "https:" ? url : "";
    } catch {
      return "";
    }
  },
};
