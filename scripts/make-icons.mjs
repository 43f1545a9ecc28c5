// Draws the app's PNG icons from src/assets/icon/icon.svg: the web app manifest's icons, the
// apple-touch-icon and resources/logo.png, the source @capacitor/assets turns into the Android and
// iOS launcher icons and splash screens (`npm run icons` runs both steps).
//
// Run `npm run icons` again whenever icon.svg changes and commit the results; the build never
// draws icons itself.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = join(root, 'src/assets/icon');

/** VELNOR's brand violet, the colour of icon.svg's own tile. */
const BRAND = '#4b2a8c';

/**
 * How much of a full-bleed tile the drawing of icon.svg takes. Launchers crop a maskable or adaptive
 * icon to a circle as small as 80% of its width; at this scale the drawing stays well inside it.
 */
const FULL_BLEED_SCALE = 0.8;

/** @typedef {{ viewBox: string; body: string }} Svg */

/**
 * The inner markup and view box of an SVG file, to nest it in a larger drawing.
 *
 * @param {string} text
 * @returns {Svg}
 */
function parseSvg(text) {
  const match = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text);
  const viewBox = match && /viewBox="([^"]+)"/.exec(match[1]);
  if (!match || !viewBox) {
    throw new Error('icon.svg must be one <svg> element with a viewBox.');
  }
  return { viewBox: viewBox[1], body: match[2] };
}

/**
 * The icon as drawn in icon.svg, with its own rounded tile and see-through corners.
 *
 * @param {Svg} icon
 * @param {number} size
 */
function asDrawn(icon, size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${icon.viewBox}">${icon.body}</svg>`;
}

/**
 * The icon on a square of brand colour that fills the whole image, for masks that platforms cut
 * themselves. The nested tile is the same colour as the square, so only the drawing shows.
 *
 * @param {Svg} icon
 * @param {number} size
 * @param {number} scale
 */
function fullBleed(icon, size, scale) {
  const inner = size * scale;
  const offset = (size - inner) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" fill="${BRAND}"/>` +
    `<svg x="${offset}" y="${offset}" width="${inner}" height="${inner}" viewBox="${icon.viewBox}">${icon.body}</svg>` +
    `</svg>`
  );
}

/**
 * @param {string} svg
 * @param {string} path
 */
async function draw(svg, path) {
  await mkdir(dirname(path), { recursive: true });
  // Drawn at its final size (the SVG carries width and height), so nothing is scaled as pixels.
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  await writeFile(path, png);
  console.log(`wrote ${path.slice(root.length + 1)}`);
}

const icon = parseSvg(await readFile(join(iconDir, 'icon.svg'), 'utf8'));

await draw(asDrawn(icon, 192), join(iconDir, 'icon-192.png'));
await draw(asDrawn(icon, 512), join(iconDir, 'icon-512.png'));
await draw(fullBleed(icon, 512, FULL_BLEED_SCALE), join(iconDir, 'icon-maskable-512.png'));
// iOS rounds the corners itself and shows see-through pixels as black, so the tile fills the image.
await draw(fullBleed(icon, 180, 1), join(iconDir, 'apple-touch-icon.png'));
// One full-bleed logo serves every native icon: Android's adaptive foreground (shown over a
// background of the same colour), the legacy launcher icons, iOS's app icon and the splash screens.
await draw(fullBleed(icon, 1024, FULL_BLEED_SCALE), join(root, 'resources/logo.png'));
