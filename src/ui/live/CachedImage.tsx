import { useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../../platform/currentPlatform';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';

export interface CachedImageProps {
  /** An http(s) address; the page loads it through the host's image cache. */
  url: string;
  fit: 'cover' | 'contain';
  /** Shown while the image loads (unless `placeholderWhileLoading` is false) and when it fails. */
  placeholder?: ReactNode;
  /** When false, nothing is shown while loading; the placeholder only on failure. */
  placeholderWhileLoading?: boolean;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const FADE = `opacity ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;

/**
 * A remote image through the image cache, filling its positioned parent, fading in over 150 ms.
 * The cache answers an error status for an image it could not get: the placeholder then stays.
 */
export function CachedImage({ url, fit, placeholder, placeholderWhileLoading = true, style }: CachedImageProps) {
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url, load: 'loading' });
  const load: LoadState = state.url === url ? state.load : 'loading';
  const showPlaceholder = load === 'failed' || (load === 'loading' && placeholderWhileLoading);
  return (
    <>
      {placeholder !== undefined && (
        <div style={{ ...fill, opacity: showPlaceholder ? 1 : 0, transition: FADE }} data-image-placeholder={showPlaceholder ? '' : undefined}>
          {placeholder}
        </div>
      )}
      {load !== 'failed' && (
        <img
          key={url}
          src={platform().shell.imageUrl(url)}
          alt=""
          decoding="async"
          draggable={false}
          data-image-state={load}
          onLoad={() => setState({ url, load: 'loaded' })}
          onError={() => setState({ url, load: 'failed' })}
          style={{ ...fill, objectFit: fit, opacity: load === 'loaded' ? 1 : 0, transition: FADE, ...style }}
        />
      )}
    </>
  );
}
