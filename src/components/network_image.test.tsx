// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DiskCache,
  ImageCache,
  MemoryByteStore,
  type CacheEntry,
  type CacheIndex,
} from '../services/image_cache';
import { NetworkImage } from './network_image';

// The IndexedDB index is tested on its own; here a map stands in for it.
function mapIndex(): CacheIndex {
  // Each call gets its own map, so a cache configured for one test sees no rows from another.
  const rows = new Map<string, CacheEntry>();
  return {
    find: (key) => Promise.resolve(rows.get(key)),
    // Map.set returns the map; void turns that into the undefined the promise should carry.
    put: (entry) => Promise.resolve(void rows.set(entry.key, entry)),
    putAll: (entries) => {
      for (const entry of entries) rows.set(entry.key, entry);
      return Promise.resolve();
    },
    // Use is not recorded here.
    touch: () => Promise.resolve(),
    remove: (key) => Promise.resolve(void rows.delete(key)),
    removeAll: (keys) => {
      for (const key of keys) rows.delete(key);
      return Promise.resolve();
    },
    // Names no keys whatever it is asked, so this index never proposes a file for removal.
    keysBeyond: () => Promise.resolve([]),
    count: () => Promise.resolve(rows.size),
    clear: () => {
      rows.clear();
      return Promise.resolve();
    },
    close: () => Promise.resolve(),
  };
}

/**
 * Given to every DiskCache here in place of the network; each test sets its own reply.
 */
const fetcher = vi.fn<(url: string) => Promise<Response>>();

beforeEach(() => {
  // Drops the reply and the call counts of the test before.
  fetcher.mockReset();
  ImageCache.configure(
    new DiskCache(() => Promise.resolve(mapIndex()), new MemoryByteStore(), { capacity: 10, fetcher }),
  );
  // jsdom does not implement object URLs. The fixed address also tells a cached picture from a
  // plain one, which keeps its own address.
  URL.createObjectURL = vi.fn(() => 'blob:cached-picture');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounting runs the effect cleanup of NetworkImage, which releases its address in ImageCache,
  // so it comes before the cache is taken away.
  cleanup();
  ImageCache.configure(null);
});

/**
 * Reads the status from the outermost div: loading, loaded or failed.
 */
const state = (container: HTMLElement) => container.firstElementChild?.getAttribute('data-image-state');

describe('NetworkImage', () => {
  it('shows the placeholder, then the cached picture from an object URL', async () => {
    fetcher.mockResolvedValue(new Response('png', { headers: { 'Content-Type': 'image/png' } }));
    const { container } = render(
      <NetworkImage src="https://img.test/a.png" placeholder={<span>memuat</span>} fit="cover" alt="foto" />,
    );
    expect(screen.getByText('memuat')).toBeTruthy();
    const img = await screen.findByAltText('foto');
    expect(img.getAttribute('src')).toBe('blob:cached-picture');
    // jsdom does not load pictures by default, so the load event is fired by hand; until then the
    // image is hidden under the placeholder.
    fireEvent.load(img);
    expect(state(container)).toBe('loaded');
    expect(screen.queryByText('memuat')).toBeNull();
    expect(img.style.objectFit).toBe('cover');
  });

  it('shows a photo again from the address it had, without reading the file, until the file is dropped', async () => {
    fetcher.mockResolvedValue(new Response('png', { headers: { 'Content-Type': 'image/png' } }));
    // The spy still calls the real method; it only counts the reads.
    const getFile = vi.spyOn(ImageCache, 'getFile');
    const created = vi.fn(() => 'blob:cached-picture');
    const revoked = vi.fn();
    URL.createObjectURL = created;
    URL.revokeObjectURL = revoked;
    const first = render(<NetworkImage src="https://img.test/again.png" alt="foto" />);
    await screen.findByAltText('foto');
    first.unmount();
    // Unmounting releases the address to the cache but must not revoke it, or the next mount would
    // get a dead one.
    expect(revoked).not.toHaveBeenCalled();
    const again = render(<NetworkImage src="https://img.test/again.png" alt="foto" />);
    fireEvent.load(await screen.findByAltText('foto'));
    expect(state(again.container)).toBe('loaded');
    // The second mount took the held address, so both counts stay at one.
    expect(getFile).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledTimes(1);
    again.unmount();
    // Emptying the cache ends the held address, so the third mount has to ask for the file again.
    await ImageCache.emptyCache();
    expect(revoked).toHaveBeenCalledWith('blob:cached-picture');
    render(<NetworkImage src="https://img.test/again.png" alt="foto" />);
    await screen.findByAltText('foto');
    expect(getFile).toHaveBeenCalledTimes(2);
  });

  it('shows the picture while the cache index is still opening', async () => {
    fetcher.mockResolvedValue(new Response('png', { headers: { 'Content-Type': 'image/png' } }));
    // Never settles, so the picture can appear only if the cache does not wait for its index.
    const neverOpens = new Promise<CacheIndex>(() => undefined);
    ImageCache.configure(new DiskCache(() => neverOpens, new MemoryByteStore(), { capacity: 10, fetcher }));
    render(<NetworkImage src="https://img.test/first.png" alt="foto" />);
    const img = await screen.findByAltText('foto');
    expect(img.getAttribute('src')).toBe('blob:cached-picture');
  });

  it('falls back to a plain image when the picture cannot be fetched from script', async () => {
    // fetch rejects with a TypeError when CORS or the network stops it. No server status is
    // involved, so the component tries the address in a plain image.
    fetcher.mockRejectedValue(new TypeError('Failed to fetch'));
    render(<NetworkImage src="https://other-host.test/b.jpg" alt="foto" />);
    const img = await screen.findByAltText('foto');
    expect(img.getAttribute('src')).toBe('https://other-host.test/b.jpg');
  });

  // The 404 fails through the cache's rejection. The empty address fails in the effect before any
  // fetch, so its reply of 200 goes unused.
  it.each([
    { name: 'the server has no such picture', src: 'https://img.test/gone.png', reply: 404 },
    { name: 'there is no address', src: '', reply: 200 },
  ])('shows the error view when $name', async ({ src, reply }) => {
    fetcher.mockResolvedValue(new Response('x', { status: reply }));
    const onError = vi.fn();
    const { container } = render(
      <NetworkImage src={src} error={<span>Error loading image</span>} onError={onError} />,
    );
    expect(await screen.findByText('Error loading image')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    // Counted exactly, because a repeated report would run the caller's handler twice.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('never shows a broken picture: a plain image that fails gives the grey block', async () => {
    fetcher.mockRejectedValue(new TypeError('Failed to fetch'));
    const { container } = render(<NetworkImage src="https://other-host.test/c.jpg" alt="foto" />);
    // Fails the fallback itself: after the fetch and the plain image there is nothing left to try.
    fireEvent.error(await screen.findByAltText('foto'));
    await waitFor(() => {
      expect(container.querySelector('[data-failed-image]')).not.toBeNull();
    });
    expect(container.querySelector('img')).toBeNull();
  });
});
