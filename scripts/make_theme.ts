// Writes src/ui/shell/theme.css: the Material 3 light scheme grown from the theme's seed colour.
//
//   npx tsx scripts/make_theme.ts
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { themeCss } from '../src/ui/shell/theme';

const file = join(import.meta.dirname, '..', 'src', 'ui', 'shell', 'theme.css');
await writeFile(file, themeCss());
console.log(`wrote ${file}`);
