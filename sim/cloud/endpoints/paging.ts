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
