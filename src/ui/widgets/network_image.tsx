import { useState, type CSSProperties, type ImgHTMLAttributes } from 'react';
import type { ImageFit } from './asset_image';
import './widgets.css';

type NetworkImageProps = Omit<
  ImgHTMLAttributes<HTMLImageElement>,
  'src' | 'width' | 'height' | 'onError'
> & {
  readonly src: string;
  /** Empty for a decorative image. */
  readonly alt: string;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly fit?: ImageFit;
};

/**
 * An image loaded from an address; while it loads, and for good once it has failed, it shows
 * nothing: its box stays empty (and keeps the image's name). A new address is tried afresh.
 */
export function NetworkImage({
  src,
  alt,
  width,
  height,
  fit = 'fill',
  style,
  ...rest
}: NetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) {
    const named = alt === '' ? {} : { role: 'img', 'aria-label': alt };
    return <span className="kv-image-empty" style={{ width, height, ...style }} {...named} />;
  }
  const box: CSSProperties = { width, height, objectFit: fit, display: 'block', ...style };
  return (
    <img
      src={src}
      alt={alt}
      draggable={false}
      style={box}
      onError={() => {
        setFailed(src);
      }}
      {...rest}
    />
  );
}
