// A gallery image's thumbnail as an address an <img> can show, released when the view goes.

import { useEffect, useState } from 'react';
import type { GalleryImage } from './gallery.ts';

export type ThumbnailState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'failed' };

export function useThumbnail(
  image: GalleryImage,
  width: number,
  height: number,
  quality: number,
): ThumbnailState {
  const [state, setState] = useState<{ key: GalleryImage; value: ThumbnailState }>({
    key: image,
    value: { kind: 'loading' },
  });
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    image.thumbnail(width, height, quality).then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setState({ key: image, value: { kind: 'ready', url } });
      },
      () => {
        if (live) setState({ key: image, value: { kind: 'failed' } });
      },
    );
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [image, width, height, quality]);
  // A tile given another image shows the loading state until that image's thumbnail is there.
  return state.key === image ? state.value : { kind: 'loading' };
}
