// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { galleryImageFromFile, type GalleryImage } from './gallery.ts';
import { useThumbnail } from './gallery_thumbnail.ts';

afterEach(() => {
  // Unmounting comes first: a tile still on screen revokes its address as it goes, and must still
  // find the stubbed URL then.
  cleanup();
  vi.unstubAllGlobals();
});

const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });
/**
 * Stands in for the default decoder, which needs createImageBitmap, something jsdom does not
 * provide.
 */
const size = (width: number, height: number) => () => Promise.resolve({ width, height });

describe('a gallery image of a chosen file', () => {
  it('carries the picture size and the file bytes; a file the browser cannot decode is refused', async () => {
    const image = await galleryImageFromFile(file('a.png'), { decode: size(640, 480) });
    expect([image.name, image.width, image.height, image.type]).toEqual(['a.png', 640, 480, 'image/png']);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    const other = await galleryImageFromFile(file('a.png'), { decode: size(640, 480) });
    // The id comes from a counter shared by the module, so two files of equal name and bytes still
    // become two images.
    expect(other.id).not.toBe(image.id);

    await expect(
      galleryImageFromFile(file('rusak.jpg'), { decode: () => Promise.reject(new Error('cannot decode')) }),
    ).rejects.toThrow('cannot decode');
    // One side of zero is enough to be refused, even though the decoding itself succeeded.
    await expect(galleryImageFromFile(file('kosong.png'), { decode: size(0, 10) })).rejects.toThrow(
      'no pixels',
    );
  });

  it('draws each asked thumbnail once, and again after a failure', async () => {
    // The first call rejects and later ones resolve, so the test can tell a retry from a cached
    // answer.
    const encode = vi
      .fn<(file: Blob, width: number, height: number, quality: number) => Promise<Blob>>()
      .mockRejectedValueOnce(new Error('canvas lost'))
      .mockResolvedValue(new Blob(['jpeg']));
    const image = await galleryImageFromFile(file('a.png'), { decode: size(640, 480), encode });
    // The image attaches its own catch before handing the promise out, so the failed entry has
    // left the cache by the time this await resumes.
    await expect(image.thumbnail(100, 100, 20)).rejects.toThrow('canvas lost');
    await image.thumbnail(100, 100, 20);
    await image.thumbnail(100, 100, 20);
    await image.thumbnail(100, 100, 80);
    // Four requests make three encodings: the failed one, its retry, and the one at quality 80,
    // which has its own key "100x100@80". The third request reuses the retry's promise.
    expect(encode.mock.calls.map(([, width, height, quality]) => [width, height, quality])).toEqual([
      [100, 100, 20],
      [100, 100, 20],
      [100, 100, 80],
    ]);
  });
});

describe('a thumbnail on screen', () => {
  function Tile({ image }: { image: GalleryImage }) {
    const thumbnail = useThumbnail(image, 100, 100, 20);
    return <p>{thumbnail.kind === 'ready' ? thumbnail.url : thumbnail.kind}</p>;
  }

  it('shows the address of its picture and releases it when the tile goes', async () => {
    const created: string[] = [];
    const revoked: string[] = [];
    vi.stubGlobal('URL', {
      ...URL,
      // Numbered addresses make the outcome predictable: the first one created is "blob:1", which
      // the tile then shows as text.
      createObjectURL: () => {
        created.push(`blob:${String(created.length + 1)}`);
        return created.at(-1);
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    });
    const image = await galleryImageFromFile(file('a.png'), {
      decode: size(640, 480),
      encode: () => Promise.resolve(new Blob(['jpeg'])),
    });
    const { unmount } = render(<Tile image={image} />);
    await waitFor(() => {
      expect(screen.getByText('blob:1')).toBeTruthy();
    });
    // Revoking while the tile is still mounted would break a picture on screen, so nothing may be
    // released before the unmount.
    expect(revoked).toEqual([]);
    unmount();
    expect(revoked).toEqual(['blob:1']);
  });

  it('a picture that cannot be drawn small says so', async () => {
    const image = await galleryImageFromFile(file('a.png'), {
      decode: size(640, 480),
      // Decoding succeeds and only the drawing fails, so the image exists and the failure has to
      // surface through the hook's state.
      encode: () => Promise.reject(new Error('canvas lost')),
    });
    render(<Tile image={image} />);
    await waitFor(() => {
      expect(screen.getByText('failed')).toBeTruthy();
    });
  });
});
