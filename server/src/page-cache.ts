/**
 * Serialised pages (UTF-8 JSON, ready to send) of the newest content version seen. The key
 * comes from client input (any well-formed category, any cursor), so the cache is bounded:
 * beyond `limit` pages the least recently used one goes.
 */
export class PageCache {
  private readonly pages = new Map<string, Buffer>();
  private version = -Infinity;

  constructor(private readonly limit: number) {}

  /** Versions only grow: asking with a newer one drops every page of the older ones. */
  get(version: number, key: string): Buffer | undefined {
    if (version > this.version) {
      this.pages.clear();
      this.version = version;
      return undefined;
    }
    if (version < this.version) return undefined;
    const page = this.pages.get(key);
    if (page !== undefined) {
      this.pages.delete(key);
      this.pages.set(key, page);
    }
    return page;
  }

  /** A page read under a version that is no longer the newest is not kept. */
  set(version: number, key: string, page: Buffer): void {
    if (version !== this.version) return;
    if (this.pages.size >= this.limit) this.pages.delete(this.pages.keys().next().value!);
    this.pages.set(key, page);
  }

  get size(): number {
    return this.pages.size;
  }
}
