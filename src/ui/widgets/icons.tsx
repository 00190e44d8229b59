/*
 * Draws single-path SVG icons through one shared component that sets the grid, size and colour. An
 * exported icon passes its caller's props on and adds just its own outline. By default the drawing
 * takes the surrounding text colour and is hidden from assistive technology, so a control that
 * shows nothing but an icon needs an accessible name of its own.
 */
import type { SVGProps } from 'react';

/**
 * A caller can't set viewBox, because the outlines are drawn for a fixed grid of 0 to 24.
 */
type IconProps = Omit<SVGProps<SVGSVGElement>, 'children' | 'viewBox'> & {
  readonly size?: number;
};

/**
 * The remaining props are spread last, so an explicit width, fill or aria-hidden overrides the
 * default set here.
 */
function Icon({ size = 24, path, ...rest }: IconProps & { readonly path: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      <path d={path} />
    </svg>
  );
}

/** The Material "error" symbol: a disc with an exclamation mark. */
export function ErrorIcon(props: IconProps) {
  // The path follows the spread, so a path among the caller's props can't replace the outline.
  return (
    <Icon
      {...props}
      path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
    />
  );
}

/** A sharp-edged backward chevron. */
export function BackChevronIcon(props: IconProps) {
  return <Icon {...props} path="M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12z" />;
}

/** An outlined back arrow. */
export function BackArrowIcon(props: IconProps) {
  return <Icon {...props} path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
}

export function CalendarIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z"
    />
  );
}

export function EditIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM5.92 19H5v-.92l9.06-9.06.92.92L5.92 19zM20.71 5.63l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83a1 1 0 0 0 0-1.41z"
    />
  );
}

/** A cross in a disc, for clearing a field. */
export function CancelIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
    />
  );
}
