import {
  useEffect,
  useEffectEvent,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FileFetchError, ImageCache } from '../services/image_cache';
import { LoadingIndicatorFactory } from './loading_indicator_factory';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface NetworkImageProps {
  src: string | null | undefined;
  /** Shown while the picture loads; the kit's item loading animation by default. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; a plain grey block by default. */
  error?: ReactNode;
  fit?: ImageFit;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  alt?: string;
  /** Cache key; the address by default. */
  cacheKey?: string;
  className?: string;
  style?: CSSProperties;
  onLoad?: () => void;
  onError?: () => void;
}

/** Where a failed listing photo was: a plain block in 0xFFECECEC. */
export function FailedImage(): ReactElement {
  return <div data-failed-image="" style={{ width: '100%', height: '100%', background: '#ececec' }} />;
}

type Source = { url: string; cached: boolean } | null;
type Status = 'loading' | 'loaded' | 'failed';

function isFetchable(src: string): boolean {
  return /^https?:\/\//i.test(src) || src.startsWith('/');
}

function isDirect(src: string): boolean {
  return /^(data|blob):/i.test(src);
}

/**
 * A picture from the network through the disk cache: the bytes are fetched once, kept, and shown
 * from an object URL. A picture that cannot be fetched (a host without CORS) is shown by a plain
 * `<img>`, uncached; a picture that cannot be shown at all gives the error view, never a broken
 * image icon.
 */
export function NetworkImage({
  src,
  placeholder,
  error,
  fit = 'contain',
  width = '100%',
  height = '100%',
  alt = '',
  cacheKey,
  className,
  style,
  onLoad,
  onError,
}: NetworkImageProps): ReactElement {
  const [state, setState] = useState<{ for: string; source: Source; status: Status }>({
    for: '',
    source: null,
    status: 'loading',
  });
  const address = src?.trim() ?? '';
  const key = `${address}\n${cacheKey ?? ''}`;
  // The file's key in the cache, as `getFile` keeps it.
  const fileKey = cacheKey ?? address;
  const reportError = useEffectEvent(() => {
    onError?.();
  });

  useEffect(() => {
    let cancelled = false;
    let objectUrl: string | undefined;
    const settle = (source: Source, status: Status) => {
      if (cancelled) return;
      setState({ for: key, source, status });
      if (status === 'failed') reportError();
    };
    if (address === '') settle(null, 'failed');
    else if (isDirect(address)) settle({ url: address, cached: false }, 'loading');
    else if (!isFetchable(address)) settle(null, 'failed');
    else {
      const held = ImageCache.takeAddress(fileKey);
      if (held !== undefined) {
        objectUrl = held;
        settle({ url: held, cached: true }, 'loading');
      } else {
        ImageCache.getFile(address, cacheKey === undefined ? undefined : { key: cacheKey })
          .then((blob) => {
            if (cancelled) return;
            objectUrl = ImageCache.addressOf(fileKey, blob);
            settle({ url: objectUrl, cached: true }, 'loading');
          })
          .catch((reason: unknown) => {
            // The server answered with an error: the picture is not there. Anything else (CORS,
            // no network from script) may still load as a plain image.
            if (reason instanceof FileFetchError && reason.failure === 'status') settle(null, 'failed');
            else settle({ url: address, cached: false }, 'loading');
          });
      }
    }
    return () => {
      cancelled = true;
      if (objectUrl !== undefined) ImageCache.releaseAddress(fileKey, objectUrl);
    };
  }, [key, address, cacheKey, fileKey]);

  const current = state.for === key ? state : { source: null, status: 'loading' as Status };
  const failed = current.status === 'failed';

  const onImageError = () => {
    const source = current.source;
    // Cached bytes that are not a picture would fail every time; drop them.
    if (source?.cached) void ImageCache.removeFile(fileKey);
    setState({ for: key, source: null, status: 'failed' });
    onError?.();
  };

  return (
    <div
      className={className}
      data-image-state={current.status}
      style={{ position: 'relative', overflow: 'hidden', width, height, ...style }}
    >
      {failed ? (
        (error ?? <FailedImage />)
      ) : (
        <>
          {current.source ? (
            <img
              src={current.source.url}
              alt={alt}
              decoding="async"
              onLoad={() => {
                setState({ for: key, source: current.source, status: 'loaded' });
                onLoad?.();
              }}
              onError={onImageError}
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                objectFit: OBJECT_FIT[fit],
                visibility: current.status === 'loaded' ? 'visible' : 'hidden',
              }}
            />
          ) : null}
          {current.status !== 'loaded' ? (
            <div style={{ position: 'absolute', inset: 0 }}>
              {placeholder ?? LoadingIndicatorFactory.buildItemLoadingIndicator()}
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
