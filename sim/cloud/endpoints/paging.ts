import { fail, type ApiContext, type Envelope } from "../router.ts";

// The body of the paged list requests: `pageNum` (from 1) and `pageSize`, both whole numbers.

export interface PageRequest {
  pageNum: number;
  pageSize: number;
}

/** The page asked for, or the failure answer for a body without a valid page. */
export function pageRequest(ctx: ApiContext, maxPageSize: number): PageRequest | Envelope {
  const body = ctx.body !== null && typeof ctx.body === "object" ? (ctx.body as Record<string, unknown>) : {};
  const { pageNum, pageSize } = body;
  if (
    !Number.isSafeInteger(pageNum) ||
    !Number.isSafeInteger(pageSize) ||
    (pageNum as number) < 1 ||
    (pageSize as number) < 1 ||
    (pageSize as number) > maxPageSize
  )
    return fail(ctx.t("分页参数错误", "Invalid page"));
  return { pageNum: pageNum as number, pageSize: pageSize as number };
}

export const isPageRequest = (p: PageRequest | Envelope): p is PageRequest => "pageNum" in p;

/** The whole positive number in a path segment, or undefined. */
export function idParam(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^[1-9]\d{0,15}$/.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The largest page the share and bind-history lists answer. */
export const MAX_LIST_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 10;

const positiveInt = (v: unknown): number | undefined =>
  Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : undefined;

/**
 * The page (from 1) and page size of a body whose keys are named by the endpoint ("page" and
 * "limit", "pageNo" and "pageSize"); missing or invalid values take the first page of 10.
 */
export function pageOfBody(body: unknown, pageKey: string, sizeKey: string): { page: number; limit: number } {
  const fields = body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
  return {
    page: positiveInt(fields[pageKey]) ?? 1,
    limit: Math.min(positiveInt(fields[sizeKey]) ?? DEFAULT_PAGE_SIZE, MAX_LIST_PAGE_SIZE),
  };
}

/** One page of `items` in the shape the app decodes, each item written by `record`. */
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
