import type { ReactNode } from 'react';
import { AssetImage } from './asset_image';
import './widgets.css';

/**
 * The white bar at the top of a page: `leading` control, an expanding gap, `middle` (the logo or
 * a title), an expanding gap, `trailing` control. Without a trailing control an empty square
 * balances the leading one so that the middle stays centred.
 */
export function HeaderBar({
  leading,
  middle,
  trailing = <BalancingSpace />,
  className,
}: {
  readonly leading: ReactNode;
  readonly middle: ReactNode;
  readonly trailing?: ReactNode;
  readonly className?: string;
}) {
  return (
    <header className={className === undefined ? 'kv-header' : `kv-header ${className}`}>
      {leading}
      <span className="kv-header-gap" />
      {middle}
      <span className="kv-header-gap" />
      {trailing}
    </header>
  );
}

/** The paper's logo (assets/images/logo.png) stretched to `width` × `height`, named "Kavrelon". */
export function HeaderLogo({ width, height }: { readonly width: number; readonly height: number }) {
  return <AssetImage name="logo" alt="Kavrelon" width={width} height={height} fit="fill" />;
}

/** An empty square, as wide as the control it balances. */
export function BalancingSpace({ size = 35 }: { readonly size?: number }) {
  return <span className="kv-balancing-space" style={{ width: size, height: size }} />;
}
