import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { FirstContent } from '@/platform/startup/first_content';
import './image_network.css';

export const MAX_RETRIES = 5;

export type ImageNetworkProps = {
  url?: string | null;
  /** How the picture fills its box. */
  fit?: 'contain' | 'cover' | 'scale-down' | 'fill' | 'none';
  /** With `colorBlendMode` 'dstOver', fills the transparent parts of the picture. */
  color?: string;
  colorBlendMode?: 'dstOver';
  /** Shown while loading and after a failure; a shimmer when absent. */
  placeholder?: ReactNode;
  /** Shown instead of everything when there is no URL. */
  fallback?: ReactNode;
  alt?: string;
  /** The screen's largest picture: fetched at once and ahead of the others instead of when it nears the view. */
  priority?: boolean;
  className?: string;
  style?: CSSProperties;
};

/** The retry step after a failed load: the next count, or null once the retries are spent. */
export function nextRetry(retryCount: number): number | null {
  return retryCount < MAX_RETRIES ? retryCount + 1 : null;
}

/**
 * Tells the start-up the screen's largest picture is painted: once decoded, a frame after the one that shows
 * it, by when that frame has reached the screen.
 */
function reportPainted(img: HTMLImageElement): void {
  const frame = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));
  const painted = () => frame(() => frame(FirstContent.markPictureShown));
  (img.decode?.() ?? Promise.resolve()).then(painted, painted);
}

/** A picture from the network, loaded lazily unless it is the screen's largest, with a placeholder and a few retries. */
export function ImageNetwork({
  url,
  fit,
  color,
  colorBlendMode,
  placeholder,
  fallback,
  alt = '',
  priority = false,
  className,
  style,
}: ImageNetworkProps): ReactElement {
  // Counted per place in the tree, not per address: a new URL keeps the count.
  const [retryCount, setRetryCount] = useState(0);
  const [status, setStatus] = useState<{
    url: string | null | undefined;
    state: 'loading' | 'loaded' | 'failed';
  }>({
    url,
    state: 'loading',
  });
  const state = status.url === url ? status.state : 'loading';
  const classes = className ? `image-network ${className}` : 'image-network';

  if (!url) {
    if (fallback !== undefined) return <>{fallback}</>;
    return (
      <div className={`${classes} image-network--missing`} style={style}>
        <span className="image-network__missing-text">Imagen no disponible</span>
      </div>
    );
  }

  const shownPlaceholder = placeholder ?? (
    <div className="image-network__shimmer shimmer" aria-hidden="true" />
  );
  return (
    <div className={classes} style={style}>
      {state !== 'loaded' && <div className="image-network__placeholder">{shownPlaceholder}</div>}
      {/* The largest picture lies over its placeholder and shows as soon as the browser has it, not when
          React has drawn it again; a new address gets a new element, so the last picture never stands in. */}
      <img
        key={priority ? `${retryCount} ${url}` : retryCount}
        className={priority ? 'image-network__img image-network__img--eager' : 'image-network__img'}
        src={url}
        alt={alt}
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : 'auto'}
        decoding="async"
        style={{
          objectFit: fit,
          backgroundColor: colorBlendMode === 'dstOver' ? color : undefined,
          opacity: state === 'loaded' || (priority && state === 'loading') ? 1 : 0,
        }}
        onLoad={(e) => {
          if (priority) reportPainted(e.currentTarget);
          setStatus({ url, state: 'loaded' });
        }}
        onError={(e) => {
          if (priority) {
            // Hidden in this frame already, not one render later.
            e.currentTarget.style.opacity = '0';
            FirstContent.markPictureShown();
          }
          setStatus({ url, state: 'failed' });
          const next = nextRetry(retryCount);
          if (next !== null) queueMicrotask(() => setRetryCount(next));
        }}
      />
    </div>
  );
}
