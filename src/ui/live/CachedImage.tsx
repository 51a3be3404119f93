import { useState, type ReactNode } from 'react';
import { platform } from '../../platform/currentPlatform';
import styles from './CachedImage.module.css';

export interface CachedImageProps {
  /** An http(s) address; the page loads it through the host's image cache. */
  url: string;
  fit: 'cover' | 'contain';
  /** Shown while the image loads (unless `placeholderWhileLoading` is false) and when it fails. */
  placeholder?: ReactNode;
  /** When false, nothing is shown while loading; the placeholder only on failure. */
  placeholderWhileLoading?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A remote image through the image cache, filling its positioned parent, fading in over 150 ms.
 * The cache answers an error status for an image it could not get: the placeholder then stays.
 */
export function CachedImage({ url, fit, placeholder, placeholderWhileLoading = true }: CachedImageProps) {
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url, load: 'loading' });
  const load: LoadState = state.url === url ? state.load : 'loading';
  const showPlaceholder = load === 'failed' || (load === 'loading' && placeholderWhileLoading);
  return (
    <>
      {placeholder !== undefined && (
        <div className={showPlaceholder ? styles.fill : `${styles.fill} ${styles.hidden}`} data-image-placeholder={showPlaceholder ? '' : undefined}>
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
          className={`${styles.fill} ${fit === 'cover' ? styles.cover : styles.contain}${load === 'loaded' ? '' : ` ${styles.hidden}`}`}
        />
      )}
    </>
  );
}
