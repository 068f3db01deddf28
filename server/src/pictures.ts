/*
 * Builds SVG markup as text, taking each choice of colour, place and size from a `SeededRandom`
 * started with the caller's text. The two drawings put different prefixes before that text, so one
 * id gives them different seeds. Values are drawn in a fixed order from one sequence: adding,
 * removing or moving a draw shifts the ones after it and changes how existing ids look. The id or
 * seed itself is not written into the markup.
 */
import { SeededRandom } from './util.js';

const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#0052D4', '#65C7F7', '#9CECFB'],
  ['#ff7e5f', '#feb47b', '#ffe29f'],
  ['#11998e', '#38ef7d', '#d4fc79'],
  ['#8E2DE2', '#4A00E0', '#c471f5'],
  ['#f7971e', '#ffd200', '#fff6b7'],
  ['#ee0979', '#ff6a00', '#ffc3a0'],
  ['#1f4037', '#99f2c8', '#e0f7ea'],
  ['#283c86', '#45a247', '#c2e59c'],
];

/** A landscape picture (800 by 600) drawn from the seed: a sky, a sun and hills. */
export function drawPicture(seed: string): string {
  const random = new SeededRandom(`picture ${seed}`);
  const [deep, middle, light] = random.pick(PALETTES);
  const sunX = random.int(120, 680);
  const sunY = random.int(90, 260);
  const sunR = random.int(40, 90);
  const hills: string[] = [];
  for (let layer = 0; layer < 3; layer++) {
    // Bases are 380, 450 and 520; y grows downwards, so each later layer sits lower and is painted
    // over the foot of the one before.
    const base = 380 + layer * 70;
    let d = `M0 600 L0 ${base}`;
    // Nine curves, each 100 wide: the last ends at x = 900, beyond the view box, so the hill fills
    // the picture up to its right edge.
    for (let x = 0; x <= 800; x += 100) {
      d += ` Q${x + 50} ${base - random.int(10, 120)} ${x + 100} ${base - random.int(0, 40)}`;
    }
    d += ' L800 600 Z';
    const fill = [middle, deep, '#1b1b2f'][layer];
    hills.push(`<path d="${d}" fill="${fill}" opacity="${(0.55 + layer * 0.2).toFixed(2)}"/>`);
  }
  const clouds: string[] = [];
  // The count is drawn once, in the initialiser; drawing it in the condition would use up a value
  // on each pass.
  for (let i = random.int(1, 3); i > 0; i--) {
    const cx = random.int(60, 740);
    const cy = random.int(50, 200);
    clouds.push(
      `<g fill="#ffffff" opacity="0.7"><ellipse cx="${cx}" cy="${cy}" rx="60" ry="22"/>` +
        `<ellipse cx="${cx + 35}" cy="${cy - 15}" rx="40" ry="20"/></g>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${middle}"/>` +
    `</linearGradient></defs>` +
    `<rect width="800" height="600" fill="url(#sky)"/>` +
    `<circle cx="${sunX}" cy="${sunY}" r="${sunR}" fill="#fff8e1" opacity="0.9"/>` +
    clouds.join('') +
    hills.join('') +
    `</svg>`
  );
}

/** A square avatar (200 by 200): a symmetric five-by-five pattern on a coloured disc. */
export function drawAvatar(id: string): string {
  const random = new SeededRandom(`avatar ${id}`);
  const [deep, , light] = random.pick(PALETTES);
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    // Chance decides columns 0 to 2 only: column 0 is mirrored to 4 and column 1 to 3, while
    // column 2 is its own mirror and is written once.
    for (let col = 0; col < 3; col++) {
      if (random.next() < 0.5) continue;
      for (const c of col === 2 ? [2] : [col, 4 - col]) {
        // Five cells of 24 run from 40 to 160, which centres the pattern; its corners lie about 85
        // from the centre, inside the disc's radius of 100.
        cells.push(`<rect x="${40 + c * 24}" y="${40 + row * 24}" width="24" height="24"/>`);
      }
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<circle cx="100" cy="100" r="100" fill="${deep}"/>` +
    `<g fill="${light}">${cells.join('')}</g>` +
    `</svg>`
  );
}
