import type { CSSProperties, ImgHTMLAttributes } from 'react';
import './widgets.css';

/** The images shipped under assets/images/. */
export type AssetName =
  | 'background'
  | 'logo_back'
  | 'logo'
  | 'logo_trans'
  | 'menu'
  | 'cal'
  | 'search'
  | 'zoom_in'
  | 'zoom_out';

/** How an image fills its box: `fill` stretches, `cover` keeps proportions and crops. */
export type ImageFit = 'fill' | 'cover' | 'contain' | 'scale-down';

/** The address of an asset, relative to the page (the app may be served from any folder). */
export function assetUrl(name: AssetName): string {
  return `./assets/images/${name}.png`;
}

type AssetImageProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'width' | 'height'> & {
  readonly name: AssetName;
  /** Empty for a decorative image. */
  readonly alt: string;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly fit?: ImageFit;
};

/** An image from assets/images/, drawn in a box of the given size. */
export function AssetImage({
  name,
  alt,
  width,
  height,
  fit = 'fill',
  style,
  ...rest
}: AssetImageProps) {
  const box: CSSProperties = { width, height, objectFit: fit, display: 'block', ...style };
  return <img src={assetUrl(name)} alt={alt} draggable={false} style={box} {...rest} />;
}
