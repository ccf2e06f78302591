/**
 * The object URLs ("blob:" addresses) of cached photos, by cache key. A photo shown again (a row
 * scrolled back into view, the same listing in two lists) takes the address it had, so the
 * browser draws it from the picture it decoded for that address rather than reading and decoding
 * the file again. Addresses in use stay; of the others only the `capacity` most recently used are
 * kept, the rest revoked, so the memory held does not grow with the photos seen.
 */
export class PhotoAddresses {
  // In the order of last use, least recent first.
  private readonly entries = new Map<string, { url: string; users: number }>();
  // Addresses dropped by `clear` while in use: revoked when their last user lets go.
  private readonly retired = new Map<string, { users: number }>();

  constructor(
    private readonly capacity: number,
    private readonly create: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revoke: (url: string) => void = (url) => {
      URL.revokeObjectURL(url);
    },
  ) {}

  /** The address held for `key`, now in use once more; undefined when none is held. */
  take(key: string): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    entry.users += 1;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.url;
  }

  /** An address for `blob` under `key`, in use once (the one held already, if any). */
  add(key: string, blob: Blob): string {
    const held = this.take(key);
    if (held !== undefined) return held;
    const url = this.create(blob);
    this.entries.set(key, { url, users: 1 });
    this.trim();
    return url;
  }

  /** One user of `url` is done with it. */
  release(key: string, url: string): void {
    const entry = this.entries.get(key);
    if (entry?.url === url) {
      entry.users = Math.max(0, entry.users - 1);
      this.trim();
      return;
    }
    const retired = this.retired.get(url);
    if (!retired) return;
    retired.users -= 1;
    if (retired.users <= 0) {
      this.retired.delete(url);
      this.revoke(url);
    }
  }

  /** The file behind `key` is gone or bad: its address is not handed out again. */
  forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.retire(entry);
  }

  /** Every address is forgotten (the cache was emptied). */
  clear(): void {
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) this.retire(entry);
  }

  get size(): number {
    return this.entries.size;
  }

  private retire(entry: { url: string; users: number }): void {
    if (entry.users > 0) this.retired.set(entry.url, { users: entry.users });
    else this.revoke(entry.url);
  }

  private trim(): void {
    if (this.entries.size <= this.capacity) return;
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.capacity) break;
      if (entry.users > 0) continue;
      this.entries.delete(key);
      this.revoke(entry.url);
    }
  }
}
