import type { ReactNode } from 'react';
import { useNavigator } from '../shell/navigator';
import { AssetImage, type AssetName } from './asset_image';
import { BackArrowIcon, BackChevronIcon } from './icons';
import './widgets.css';

/**
 * A borderless button showing an icon: an image of assets/images/ drawn `size` × `size`, or the
 * given children (an SVG icon). `label` is its accessible name.
 */
export function IconButton({
  label,
  asset,
  size = 30,
  onClick,
  children,
  className,
}: {
  readonly label: string;
  readonly asset?: AssetName;
  readonly size?: number;
  readonly onClick: () => void;
  readonly children?: ReactNode;
  readonly className?: string;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? 'kv-icon-button' : `kv-icon-button ${className}`}
      aria-label={label}
      onClick={onClick}
    >
      {asset === undefined ? (
        children
      ) : (
        <AssetImage name={asset} alt="" width={size} height={size} fit="fill" />
      )}
    </button>
  );
}

/**
 * The "Back" button of a page header: a sharp chevron, or an outlined arrow. By default it
 * closes the calling page.
 */
export function BackButton({
  look = 'chevron',
  size = 30,
  onClick,
}: {
  readonly look?: 'chevron' | 'arrow';
  readonly size?: number;
  readonly onClick?: () => void;
}) {
  const navigator = useNavigator();
  const Icon = look === 'chevron' ? BackChevronIcon : BackArrowIcon;
  return (
    <IconButton
      label="Back"
      onClick={
        onClick ??
        (() => {
          navigator.pop();
        })
      }
    >
      <Icon size={size} />
    </IconButton>
  );
}
