// Draws the app's launcher icons, launch-screen images, notification icon and favicon from the restaurant's
// logo (app/assets/images/logo.png), so devices and the browser tab show the restaurant, not a placeholder.
// Run after the logo changes:  node scripts/make-app-icons.mjs
// The outputs are committed; builds only read them (APP_ICON and the other settings can point elsewhere).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/assets');
const logo = path.join(assets, 'images/logo.png');
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/** The logo, `share` of `size` wide, centred on a square of `size` filled with `background`. */
async function onSquare(size, share, background, logoImage = sharp(logo)) {
  const inner = Math.round(size * share);
  const art = await logoImage.resize(inner, inner, { fit: 'contain', background: CLEAR }).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: art, gravity: 'centre' }])
    .png({ compressionLevel: 9 });
}

// The logo's drawing as a white silhouette (its white disc and highlight left out): Android tints
// monochrome and notification icons from their alpha alone.
async function silhouette() {
  const { data, info } = await sharp(logo).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i++) {
    const [r, g, b, a] = data.subarray(i * 4, i * 4 + 4);
    // How far from white a pixel is: 0 on the disc, 255 on the orange.
    const ink = Math.min(255, (255 - Math.min(r, g, b)) * 2);
    out.fill(255, i * 4, i * 4 + 3);
    out[i * 4 + 3] = Math.round((ink * a) / 255);
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } });
}

const outputs = [
  // iOS fills the corners itself and refuses transparency: the logo on white.
  ['icon.png', () => onSquare(1024, 0.72, WHITE)],
  // Adaptive icons crop to a circle or squircle inside the middle 66 %: the logo stays within it.
  ['android-icon-foreground.png', () => onSquare(1024, 0.56, CLEAR)],
  [
    'android-icon-background.png',
    () => sharp({ create: { width: 1024, height: 1024, channels: 4, background: WHITE } }).png(),
  ],
  ['android-icon-monochrome.png', async () => onSquare(1024, 0.56, CLEAR, await silhouette())],
  ['splash-icon.png', () => onSquare(1024, 1, CLEAR)],
  ['favicon.png', () => onSquare(48, 1, CLEAR)],
  // The web page's launch screen (app/public/index.html) shows it 200 px wide: this is its 2× picture.
  ['../public/launch-icon.png', () => onSquare(400, 1, CLEAR)],
];

for (const [name, draw] of outputs) {
  const file = path.join(assets, name);
  await (await draw()).toFile(file);
  console.log(path.relative(path.join(assets, '../..'), file));
}
