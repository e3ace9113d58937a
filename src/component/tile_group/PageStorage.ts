// View state kept per page: a tile writes its open state here on every change and reads it back
// when it is built again on the same page. A page pushed anew starts empty.

export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  readState(id: string): unknown {
    return this.values.get(id);
  }

  writeState(id: string, value: unknown): void {
    this.values.set(id, value);
  }
}

const buckets = new WeakMap<object, PageStorageBucket>();
const withoutPage = new PageStorageBucket();

/** The bucket of a page (an entry of the page stack); views shown outside any page share one. */
export function pageStorageOf(page: object | undefined): PageStorageBucket {
  if (!page) return withoutPage;
  let bucket = buckets.get(page);
  if (!bucket) {
    bucket = new PageStorageBucket();
    buckets.set(page, bucket);
  }
  return bucket;
}
