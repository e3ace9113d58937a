import { Log } from "../../base/Log.ts";

// Path parameters of the cloud API travel as further segments of the request path. Each segment is
// percent-encoded on its own, so a value can never add a segment, a query or a fragment. A device
// number or an id never holds a slash, a backslash or a control character, and is never "." or
// "..": such a segment is refused, since a URL resolver would turn a dot segment into a move up the
// path, and a proxy that decodes "%2F" or "%5C" would do the same with an encoded "../x".

export class InvalidPathSegmentError extends RangeError {
  constructor(segment: string) {
    super(`refused path segment ${JSON.stringify(segment)}`);
    this.name = "InvalidPathSegmentError";
  }
}

/** A slash, a backslash or a control character (C0, DEL or C1). */
function isRefusedCharacter(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return ch === "/" || ch === "\\" || code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

function isRefused(segment: string): boolean {
  return segment === "." || segment === ".." || [...segment].some(isRefusedCharacter);
}

export const UrlPath = {
  /**
   * `path` followed by each segment, percent-encoded; on/off values are passed as 1 or 0. Throws
   * `InvalidPathSegmentError` for a refused segment.
   */
  join(path: string, ...segments: readonly (string | number)[]): string {
    let out = path.replace(/\/+$/, "");
    for (const raw of segments) {
      const segment = String(raw);
      if (isRefused(segment)) throw new InvalidPathSegmentError(segment);
      out += `/${encodeURIComponent(segment)}`;
    }
    return out;
  },

  /**
   * As `join`, for a request that is not sent without its segments: null when one is missing or
   * empty, or is refused (which is logged).
   */
  orNull(path: string, ...segments: readonly (string | number | null | undefined)[]): string | null {
    const present: (string | number)[] = [];
    for (const segment of segments) {
      if (segment === null || segment === undefined || segment === "") return null;
      present.push(segment);
    }
    try {
      return UrlPath.join(path, ...present);
    } catch (e) {
      Log.d(`${path}: not sent,`, e);
      return null;
    }
  },
};
