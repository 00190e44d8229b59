import type { ComponentProps } from 'react';
import { NetworkImage } from './network_image';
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

/** An image from assets/images/, drawn in a box of the given size. */
export function AssetImage({
  name,
  ...rest
}: Omit<ComponentProps<typeof NetworkImage>, 'src'> & { readonly name: AssetName }) {
  return <NetworkImage src={assetUrl(name)} {...rest} />;
}
