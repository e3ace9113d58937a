// Paged list answers: the page number and size a request asks for, and one page of a list in the
// shape the app decodes (`data`, `count`, `hasNext`).

/** The largest page a request may ask for. */
export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 10;

const positiveInt = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isInteger(v) && v > 0 ? v : undefined;

/** The page (from 1) and page size of a request body; missing or invalid values take the defaults. */
export function pageRequest(
  body: unknown,
  pageKey = "page",
  limitKey = "limit",
): { page: number; limit: number } {
  const fields = body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
  return {
    page: positiveInt(fields[pageKey]) ?? 1,
    limit: Math.min(positiveInt(fields[limitKey]) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
  };
}

/** One page of `items`, each written by `record`. */
export function pageOf<T>(
  items: readonly T[],
  page: number,
  limit: number,
  record: (item: T) => unknown,
): { code: number; count: number; data: unknown[]; hasNext: boolean } {
  return {
    code: 200,
    count: items.length,
    data: items.slice((page - 1) * limit, page * limit).map(record),
    hasNext: page * limit < items.length,
  };
}
