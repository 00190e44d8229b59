// A component test because the colour library must be bundled for the test runner.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { seedColor, themeCss, themeProperties } from './theme';

/**
 * Three levels up from src/ui/shell is the project root, where index.html and the public folder
 * lie.
 */
const root = join(import.meta.dirname, '..', '..', '..');

test('the light scheme grows from the seed: a blue primary on a near-white surface', () => {
  const theme = themeProperties();
  const hex = (name: string) => theme.get(`--md-sys-color-${name}`) ?? '';
  for (const name of [
    'primary',
    'on-primary',
    'surface',
    'on-surface',
    'error',
    'inverse-surface',
  ]) {
    // A role missing from the scheme reads as an empty string, which fails this pattern, so a
    // renamed role is caught here.
    expect(hex(name)).toMatch(/^#[0-9a-f]{6}$/);
  }
  // Offsets 1, 3 and 5 skip the "#" and cut out two hex digits each: "#1d4f91" would give 29, 79
  // and 145.
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex('primary').slice(i, i + 2), 16));
  expect(b).toBeGreaterThan(Math.max(r ?? 0, g ?? 0));
  expect(hex('on-primary')).toBe('#ffffff');
  expect(Number.parseInt(hex('surface').slice(1, 3), 16)).toBeGreaterThan(0xf0);
  // Another seed gives another scheme: the colours really come from the seed.
  expect(themeProperties('#b3261e').get('--md-sys-color-primary')).not.toBe(hex('primary'));
});

test('the browser’s title bar and the installed app use the seed colour', () => {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  // The page and the manifest hold the colour as literal text, so a new seed has to be entered in
  // both by hand.
  expect(html).toContain(`<meta name="theme-color" content="${seedColor}" />`);
  expect(html).toContain('<html lang="en-US">');
  expect(html).toContain('<title>Kavrelon</title>');
  const manifest: unknown = JSON.parse(
    readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8'),
  );
  expect(manifest).toMatchObject({
    theme_color: seedColor,
    name: 'Kavrelon',
    orientation: 'portrait-primary',
  });
});

test('the shipped theme.css is the scheme of the seed (run scripts/make_theme.ts after a change)', () => {
  // The comparison is exact, so even a change of whitespace in the generated file fails.
  expect(readFileSync(join(root, 'src', 'ui', 'shell', 'theme.css'), 'utf8')).toBe(themeCss());
});
