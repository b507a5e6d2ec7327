import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { dropNetworkImage, networkImageAddress } from '../utils/network_images';
import { colors } from '../style/tokens';

/** cover: crop to fill the box; fitWidth: the box's width, height from the picture; fill: stretch to the box. */
type ImageFit = 'cover' | 'fitWidth' | 'fill';

export type NetworkImageState = { status: 'loading' } | { status: 'ready'; src: string } | { status: 'failed' };

/**
 * A network image through the disk cache: loading, then a local address to draw, or failed. An answer
 * that arrives after the URL changed or the view left is dropped.
 */
export function useNetworkImage(url: string): NetworkImageState & { broken(): void } {
  const [state, setState] = useState<{ url: string; value: NetworkImageState }>({ url, value: { status: 'loading' } });
  useEffect(() => {
    let live = true;
    if (url === '') {
      setState({ url, value: { status: 'failed' } });
      return;
    }
    setState({ url, value: { status: 'loading' } });
    networkImageAddress(url).then(
      (src) => live && setState({ url, value: { status: 'ready', src } }),
      () => live && setState({ url, value: { status: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  const value: NetworkImageState = state.url === url ? state.value : { status: 'loading' };
  return {
    ...value,
    // The bytes did not draw: show the fallback, and let the next view fetch them again.
    broken() {
      if (value.status !== 'ready') return;
      if (value.src !== url) void dropNetworkImage(url);
      setState({ url, value: { status: 'failed' } });
    },
  };
}

export interface NetworkImageProps {
  url: string;
  fit?: ImageFit;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  /** The app's picture shown when the image cannot be loaded (for example "assets/avatar.png"). */
  fallback?: string;
  /** Shown while loading; a light grey box by default. */
  placeholder?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

function imgStyle(fit: ImageFit): CSSProperties {
  if (fit === 'fitWidth') return { display: 'block', width: '100%', height: 'auto' };
  return { display: 'block', width: '100%', height: '100%', objectFit: fit === 'fill' ? 'fill' : 'cover' };
}

/** A network image drawn through the disk cache, with a placeholder while loading and the caller's fallback. */
export function NetworkImage({ url, fit = 'cover', width, height, fallback, placeholder, alt = '', className, style, onClick }: NetworkImageProps) {
  const image = useNetworkImage(url);
  const box: CSSProperties = { width, height: fit === 'fitWidth' && image.status === 'ready' ? undefined : height, overflow: 'hidden', position: 'relative', ...style };
  let content: ReactNode;
  if (image.status === 'ready') {
    content = <img src={image.src} alt={alt} style={imgStyle(fit)} onError={image.broken} draggable={false} />;
  } else if (image.status === 'failed') {
    content = fallback ? (
      <img src={fallback} alt={alt} style={imgStyle(fit === 'fitWidth' ? 'cover' : fit)} draggable={false} />
    ) : (
      <div style={{ width: '100%', height: '100%', minHeight: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', background: colors.line, color: colors.textDisabled }}>
        <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: 24 }} />
      </div>
    );
  } else {
    content = placeholder ?? <div style={{ width: '100%', height: '100%', background: colors.chip }} />;
  }
  return (
    <div role={onClick ? 'button' : undefined} aria-label={onClick && alt ? alt : undefined} className={['network-image', `network-image-${image.status}`, className].filter(Boolean).join(' ')} style={box} onClick={onClick} data-url={url}>
      {content}
    </div>
  );
}
