import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The one seed colour of the theme: the paper's masthead blue. */
export const seedColor = '#1d4f91';

/**
 * The Material 3 light colour scheme grown from the seed (tonal spot, standard contrast), as CSS
 * custom properties named `--md-sys-color-<role>`, e.g. `--md-sys-color-on-primary`.
 */
export function themeProperties(seed: string = seedColor): ReadonlyMap<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const properties = new Map<string, string>();
  for (const color of new MaterialDynamicColors().allColors) {
    const role = color.name.replaceAll('_', '-');
    properties.set(`--md-sys-color-${role}`, hexFromArgb(color.getArgb(scheme)));
  }
  return properties;
}

/** Puts the theme's custom properties on `element` (the document root), for everything below. */
export function applyTheme(element: HTMLElement): void {
  for (const [name, value] of themeProperties()) element.style.setProperty(name, value);
}
