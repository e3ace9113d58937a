// Path parameters of the cloud API travel as further segments of the request path. Each segment is
// percent-encoded on its own, so a value can never add a segment, a query or a fragment; "." and
// ".." are refused because a URL resolver would turn them into a move up the path.

export class InvalidPathSegmentError extends RangeError {
  constructor(segment: string) {
    super(`refused path segment "${segment}"`);
    this.name = "InvalidPathSegmentError";
  }
}

export const UrlPath = {
  /** `path` followed by each segment, percent-encoded; on/off values are passed as 1 or 0. */
  join(path: string, ...segments: readonly (string | number)[]): string {
    let out = path.replace(/\/+$/, "");
    for (const raw of segments) {
      const segment = String(raw);
      if (segment === "." || segment === "..") throw new InvalidPathSegmentError(segment);
      out += `/${encodeURIComponent(segment)}`;
    }
    return out;
  },
};
