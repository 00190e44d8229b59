/*
 * Paints a made-up photograph and encodes it as JPEG. `photo` seeds a generator from the picture's
 * number, lets that number choose a scene, draws it in plan coordinates under a scale, then
 * removes the scale so that `develop` can work on real pixels. Scenes paint from back to front,
 * and the order of their random draws is part of the result.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { SeededRandom } from './random';

export const photoWidth = 780;
export const photoHeight = 520;

// Scenes are drawn on a 960 by 640 plan and scaled to the photo's size.
const planWidth = 960;
/**
 * Both sizes have the proportion 3:2, so the scale is 0.8125 in each direction and circles stay
 * round.
 */
const planHeight = 640;

/**
 * A scene must cover the whole plan itself, as nothing paints a background for it.
 */
type Scene = (g: SKRSContext2D, random: SeededRandom) => void;

function sky(g: SKRSContext2D, random: SeededRandom, horizon: number): void {
  const hue = random.int(190, 230);
  const gradient = g.createLinearGradient(0, 0, 0, horizon);
  gradient.addColorStop(0, `hsl(${hue}, 55%, ${random.int(35, 55)}%)`);
  gradient.addColorStop(1, `hsl(${random.int(20, 50)}, 60%, ${random.int(70, 85)}%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, planWidth, horizon);
}

/** A ridge line across the picture, filled down to the bottom edge. */
function ridge(g: SKRSContext2D, random: SeededRandom, base: number, amplitude: number) {
  const phase = random.next() * 10;
  const wave = random.int(2, 5);
  g.beginPath();
  g.moveTo(0, planHeight);
  // 960 / 16 is a whole number, so the last point falls exactly on the right edge.
  for (let x = 0; x <= planWidth; x += 16) {
    const t = x / planWidth;
    // Canvas y grows downwards, so subtracting raises the ridge. The two waves together reach at
    // most 1.4 times the amplitude, 56 for an amplitude of 40.
    g.lineTo(x, base - amplitude * (Math.sin(t * wave + phase) + 0.4 * Math.sin(t * 17 + phase)));
  }
  g.lineTo(planWidth, planHeight);
  g.fill();
}

const landscape: Scene = (g, random) => {
  const horizon = planHeight * 0.55;
  sky(g, random, planHeight);
  g.fillStyle = `hsla(45, 90%, 85%, 0.9)`;
  g.beginPath();
  g.arc(random.int(100, 860), random.int(60, 200), random.int(30, 60), 0, Math.PI * 2);
  g.fill();
  const hue = random.int(80, 140);
  // Far to near: from the first layer to the last the base drops from 352 to 562, the amplitude
  // shrinks from 40 to 22 and the lightness falls from 55% to 19%.
  for (let layer = 0; layer < 4; layer++) {
    g.fillStyle = `hsl(${hue + layer * 8}, ${30 + layer * 10}%, ${55 - layer * 12}%)`;
    ridge(g, random, horizon + layer * 70, 40 - layer * 6);
  }
  for (let i = 0; i < 30; i++) {
    const x = random.int(0, planWidth);
    const y = random.int(horizon + 120, planHeight);
    const size = random.int(12, 40);
    g.fillStyle = `hsl(${hue + 20}, 45%, ${random.int(12, 25)}%)`;
    g.beginPath();
    g.moveTo(x, y - size * 2);
    g.lineTo(x - size / 2, y);
    g.lineTo(x + size / 2, y);
    g.fill();
  }
};

const harbour: Scene = (g, random) => {
  const waterline = planHeight * 0.62;
  sky(g, random, waterline);
  let x = -20;
  // Starts left of the picture and runs until a building passes the right edge, so the row has no
  // bare ends.
  while (x < planWidth) {
    const width = random.int(50, 120);
    const height = random.int(80, 260);
    g.fillStyle = `hsl(${random.int(0, 40)}, ${random.int(20, 55)}%, ${random.int(35, 70)}%)`;
    g.fillRect(x, waterline - height, width, height);
    g.fillStyle = `hsl(${random.int(0, 20)}, 40%, ${random.int(20, 35)}%)`;
    g.beginPath();
    g.moveTo(x - 4, waterline - height);
    g.lineTo(x + width / 2, waterline - height - random.int(15, 45));
    g.lineTo(x + width + 4, waterline - height);
    g.fill();
    g.fillStyle = 'rgba(255, 240, 190, 0.8)';
    for (let wy = waterline - height + 14; wy < waterline - 20; wy += 26) {
      // These limits keep windows off the walls. A building 50 wide gets two across, at 8 and 28,
      // since 48 is past 36.
      for (let wx = x + 8; wx < x + width - 14; wx += 20) {
        // One draw for each possible window, so a building's size decides how many draws it uses.
        if (random.chance(0.7)) g.fillRect(wx, wy, 9, 13);
      }
    }
    x += width + random.int(0, 8);
  }
  const water = g.createLinearGradient(0, waterline, 0, planHeight);
  water.addColorStop(0, `hsl(${random.int(195, 215)}, 45%, 40%)`);
  water.addColorStop(1, `hsl(${random.int(205, 225)}, 55%, 18%)`);
  g.fillStyle = water;
  g.fillRect(0, waterline, planWidth, planHeight - waterline);
  g.strokeStyle = 'rgba(255, 255, 255, 0.25)';
  for (let i = 0; i < 120; i++) {
    const wx = random.int(0, planWidth);
    const wy = random.int(waterline + 4, planHeight);
    g.beginPath();
    g.moveTo(wx, wy);
    g.lineTo(wx + random.int(10, 50), wy);
    g.stroke();
  }
};

const crowd: Scene = (g, random) => {
  const backdrop = g.createRadialGradient(480, 200, 40, 480, 320, 700);
  backdrop.addColorStop(0, `hsl(${random.int(20, 60)}, 40%, 75%)`);
  backdrop.addColorStop(1, `hsl(${random.int(200, 260)}, 25%, 25%)`);
  g.fillStyle = backdrop;
  g.fillRect(0, 0, planWidth, planHeight);
  // Back rows come first and are smaller; nearer figures, up to size 70, cover them.
  for (let row = 0; row < 4; row++) {
    const y = 260 + row * 110;
    const size = 34 + row * 12;
    for (let x = random.int(-20, 20); x < planWidth + 40; x += size * 1.7 + random.int(0, 20)) {
      g.fillStyle = `hsl(${random.int(0, 360)}, ${random.int(25, 60)}%, ${random.int(25, 55)}%)`;
      g.beginPath();
      // The shoulders start at 0.6 of the size below the head's centre, and the head's radius is
      // 0.55, so the two just miss each other.
      g.ellipse(x, y + size * 1.9, size * 0.95, size * 1.3, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = `hsl(${random.int(18, 34)}, ${random.int(30, 55)}%, ${random.int(30, 75)}%)`;
      g.beginPath();
      g.arc(x, y, size * 0.55, 0, Math.PI * 2);
      g.fill();
    }
  }
};

const scenes: readonly Scene[] = [landscape, harbour, crowd];

/** Film grain and a darker rim, which make the flat shapes read as a photograph. */
function develop(g: SKRSContext2D, random: SeededRandom): void {
  const [cx, cy] = [photoWidth / 2, photoHeight / 2];
  // The rim begins 156 pixels from the centre and is darkest at 507. The corners, about 469 away,
  // get roughly 0.40 of black.
  const vignette = g.createRadialGradient(cx, cy, photoWidth * 0.2, cx, cy, photoWidth * 0.65);
  vignette.addColorStop(0, 'rgba(0, 0, 0, 0)');
  vignette.addColorStop(1, 'rgba(0, 0, 0, 0.45)');
  g.fillStyle = vignette;
  g.fillRect(0, 0, photoWidth, photoHeight);
  const pixels = g.getImageData(0, 0, photoWidth, photoHeight);
  const data = pixels.data;
  for (let i = 0; i < data.length; i += 4) {
    // One value serves all three colours, so the grain changes brightness and not hue. A draw of
    // 0.75 adds 9.
    const grain = (random.next() - 0.5) * 36;
    // The array clamps what it stores: 250 + 9 becomes 255 instead of wrapping round.
    data[i] = (data[i] ?? 0) + grain;
    data[i + 1] = (data[i + 1] ?? 0) + grain;
    data[i + 2] = (data[i + 2] ?? 0) + grain;
  }
  g.putImageData(pixels, 0, 0);
}

/** A made-up news photograph as JPEG, the same for the same number every time. */
export function photo(index: number): Promise<Uint8Array> {
  // Each picture has its own generator, so the order in which pictures are requested does not
  // matter.
  const random = new SeededRandom(`photo ${index}`);
  const canvas = createCanvas(photoWidth, photoHeight);
  const g = canvas.getContext('2d');
  // Numbers 0, 1 and 2 give landscape, harbour and crowd, and 7 gives harbour again.
  const scene = scenes[index % scenes.length] ?? landscape;
  g.save();
  g.scale(photoWidth / planWidth, photoHeight / planHeight);
  scene(g, random);
  // Without this the scale would still apply in `develop`, and its dark rim would cover only
  // 633.75 by 422.5 pixels.
  g.restore();
  develop(g, random);
  // Encoded on this thread: an encode left running in the background can outlive the canvas,
  // whose pixels the collector may free first.
  return Promise.resolve(canvas.encodeSync('jpeg', 82));
}
