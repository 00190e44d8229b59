// Draws the app's own artwork: the images under public/assets/images/ and the app icons under
// public/assets/icons/. Each image is drawn at three times (or more) the largest size at which a
// page shows it, so that it stays sharp on a 3× phone screen.
//
//   npx tsx scripts/make_artwork.ts
//
// The wordmark is set in Liberation Serif Bold (Debian: fonts-liberation); the script stops if
// the font is missing rather than falling back to another face.
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', 'public', 'assets');
const navy = '#1d4f91';
const deepNavy = '#0e2a52';
const ink = '#15202e';
const paper = '#ffffff';
const glyph = '#3c4350';

const fonts = {
  serif: '/usr/share/fonts/truetype/liberation/LiberationSerif-Bold.ttf',
  sans: '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
} as const;

for (const [alias, path] of Object.entries(fonts)) {
  if (!existsSync(path) || GlobalFonts.registerFromPath(path, `kv-${alias}`) === null) {
    throw new Error(`font not found: ${path} (install fonts-liberation)`);
  }
}

type Draw = (ctx: SKRSContext2D, width: number, height: number) => void;

async function png(file: string, width: number, height: number, draw: Draw): Promise<void> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  draw(ctx, width, height);
  await mkdir(join(file, '..'), { recursive: true });
  await writeFile(file, await canvas.encode('png'));
  console.log(`${file.slice(root.length + 1)}: ${width}×${height}`);
}

/** The largest font size at which `text` fits `width` and `height`. */
function fitFont(
  ctx: SKRSContext2D,
  text: string,
  family: string,
  width: number,
  height: number,
): number {
  let size = height;
  for (;;) {
    ctx.font = `${size}px ${family}`;
    const m = ctx.measureText(text);
    if (
      (m.width <= width && m.actualBoundingBoxAscent + m.actualBoundingBoxDescent <= height) ||
      size <= 4
    ) {
      return size;
    }
    size -= 1;
  }
}

/** Draws `text` centred on (cx, cy) by its inked box. */
function centredText(ctx: SKRSContext2D, text: string, cx: number, cy: number): void {
  const m = ctx.measureText(text);
  const inkHeight = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  const left =
    cx - (m.actualBoundingBoxLeft + m.actualBoundingBoxRight) / 2 + m.actualBoundingBoxLeft;
  ctx.fillText(text, left, cy - inkHeight / 2 + m.actualBoundingBoxAscent);
}

interface Masthead {
  readonly color: string;
  /** A line of small capitals under the name, for the large renderings only. */
  readonly tagline?: string;
}

/**
 * The masthead: the name between a double rule above (thick over thin) and below (thin over
 * thick), like the title block of a printed daily.
 */
function masthead(
  ctx: SKRSContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  look: Masthead,
): void {
  const unit = h / 18;
  ctx.fillStyle = look.color;
  const rule = (top: number, thickness: number) => {
    ctx.fillRect(x, y + top, w, thickness);
  };
  rule(0, unit * 1.2);
  rule(unit * 2, unit * 0.45);
  const taglineHeight = look.tagline === undefined ? 0 : unit * 2.6;
  const bottomRules = h - unit * 2.45;
  rule(bottomRules, unit * 0.45);
  rule(h - unit * 1.2, unit * 1.2);
  const nameTop = unit * 3.6;
  const nameHeight = bottomRules - unit * 1.4 - nameTop - taglineHeight;
  const size = fitFont(ctx, 'Kavrelon', 'kv-serif', w * 0.92, nameHeight);
  ctx.font = `${size}px kv-serif`;
  centredText(ctx, 'Kavrelon', x + w / 2, y + nameTop + nameHeight / 2);
  if (look.tagline !== undefined) {
    ctx.letterSpacing = `${unit * 0.5}px`;
    const tagSize = fitFont(ctx, look.tagline, 'kv-sans', w * 0.7, taglineHeight * 0.62);
    ctx.font = `${tagSize}px kv-sans`;
    centredText(
      ctx,
      look.tagline,
      x + w / 2,
      y + nameTop + nameHeight + unit * 0.4 + taglineHeight / 2,
    );
    ctx.letterSpacing = '0px';
  }
}

function roundedRect(
  ctx: SKRSContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Icons are drawn on a 24-unit grid, scaled to the canvas. */
function icon(draw: (ctx: SKRSContext2D) => void): Draw {
  return (ctx, width) => {
    ctx.scale(width / 24, width / 24);
    ctx.strokeStyle = glyph;
    ctx.fillStyle = glyph;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    draw(ctx);
  };
}

function magnifier(ctx: SKRSContext2D): void {
  ctx.lineWidth = 2.2;
  ctx.beginPath();
  ctx.arc(10, 10, 6.2, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 2.8;
  ctx.beginPath();
  ctx.moveTo(14.6, 14.6);
  ctx.lineTo(20.5, 20.5);
  ctx.stroke();
}

/** An advertisement banner (a framed strip with a headline bar) and a badge: minus or plus. */
function bannerToggle(badge: 'minus' | 'plus'): Draw {
  return icon((ctx) => {
    ctx.lineWidth = 1.8;
    roundedRect(ctx, 2.5, 5, 19, 11, 2);
    ctx.stroke();
    ctx.fillRect(5.5, 8, 9, 2);
    ctx.fillRect(5.5, 11.5, 6, 1.6);
    ctx.fillStyle = navy;
    ctx.beginPath();
    ctx.arc(17.5, 17.5, 5.2, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = paper;
    ctx.lineWidth = 1.8;
    ctx.beginPath();
    ctx.moveTo(15, 17.5);
    ctx.lineTo(20, 17.5);
    if (badge === 'plus') {
      ctx.moveTo(17.5, 15);
      ctx.lineTo(17.5, 20);
    }
    ctx.stroke();
  });
}

function appIcon(safeShare: number): Draw {
  return (ctx, width) => {
    ctx.fillStyle = navy;
    ctx.fillRect(0, 0, width, width);
    const inner = width * safeShare;
    const x = (width - inner) / 2;
    ctx.fillStyle = paper;
    const size = fitFont(ctx, 'K', 'kv-serif', inner * 0.8, inner * 0.62);
    ctx.font = `${size}px kv-serif`;
    centredText(ctx, 'K', width / 2, width / 2);
    ctx.fillRect(x + inner * 0.1, width / 2 - inner * 0.42, inner * 0.8, inner * 0.045);
    ctx.fillRect(x + inner * 0.1, width / 2 + inner * 0.375, inner * 0.8, inner * 0.045);
  };
}

const images = join(root, 'images');
const icons = join(root, 'icons');

// The splash background (shown stretched over a 390×844 page): deep blue with faint columns.
await png(join(images, 'background.png'), 1170, 2532, (ctx, w, h) => {
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, navy);
  gradient.addColorStop(1, deepNavy);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.045)';
  const columns = 4;
  const gutter = 36;
  const columnWidth = (w - gutter * (columns + 1)) / columns;
  for (let c = 0; c < columns; c++) {
    const x = gutter + c * (columnWidth + gutter);
    for (let line = 0; line < 120; line++) {
      const y = 180 + line * 19;
      const length = line % 9 === 8 ? columnWidth * 0.55 : columnWidth;
      ctx.fillRect(x, y, length, 7);
    }
  }
});

// The splash logo, drawn in a 390×150 box: the white masthead with its tagline.
await png(join(images, 'logo_back.png'), 1170, 450, (ctx, w, h) => {
  masthead(ctx, 60, 45, w - 120, h - 90, { color: paper, tagline: 'THE REGIONAL DAILY' });
});

// The header logo (140×60, also stretched to 100×50 and 120×50) on the white header.
await png(join(images, 'logo.png'), 420, 180, (ctx, w, h) => {
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, w, h);
  masthead(ctx, 18, 24, w - 36, h - 48, { color: navy });
});

// The drawer's logo (120×45), on a transparent ground.
await png(join(images, 'logo_trans.png'), 360, 135, (ctx, w, h) => {
  masthead(ctx, 6, 10, w - 12, h - 20, { color: ink });
});

await png(
  join(images, 'menu.png'),
  120,
  120,
  icon((ctx) => {
    ctx.lineWidth = 2.4;
    for (const y of [6.5, 12, 17.5]) {
      ctx.beginPath();
      ctx.moveTo(3.5, y);
      ctx.lineTo(20.5, y);
      ctx.stroke();
    }
  }),
);

await png(
  join(images, 'cal.png'),
  120,
  120,
  icon((ctx) => {
    ctx.lineWidth = 1.8;
    roundedRect(ctx, 3, 4.5, 18, 16.5, 2.5);
    ctx.stroke();
    ctx.fillStyle = navy;
    ctx.fillRect(3.9, 5.4, 16.2, 4);
    ctx.fillStyle = glyph;
    ctx.lineWidth = 2;
    for (const x of [8, 16]) {
      ctx.beginPath();
      ctx.moveTo(x, 2.5);
      ctx.lineTo(x, 6.5);
      ctx.stroke();
    }
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 4; col++) {
        ctx.fillRect(5.6 + col * 3.6, 11.6 + row * 2.9, 1.9, 1.7);
      }
    }
  }),
);

await png(join(images, 'search.png'), 120, 120, icon(magnifier));

// The advertisement toggle: zoom_out hides the strip (shown while it is visible), zoom_in shows it.
await png(join(images, 'zoom_out.png'), 120, 120, bannerToggle('minus'));
await png(join(images, 'zoom_in.png'), 120, 120, bannerToggle('plus'));

// The launcher, install and splash sizes of phones, from the smallest to the largest.
for (const size of [48, 72, 96, 128, 144, 192, 256, 384, 512]) {
  await png(join(icons, `icon-${size}.png`), size, size, appIcon(0.92));
}
// Maskable: everything inside the central 80 % circle that launchers may cut out.
for (const size of [192, 512]) {
  await png(join(icons, `icon-maskable-${size}.png`), size, size, appIcon(0.62));
}
