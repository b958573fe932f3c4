// Renders the shells' icons and splash images from the SVG sources in native/art/ into the
// Android and iOS projects: `npm run native:art`. Run it after changing a source and commit
// the PNGs it writes; the shells' builds use the committed files.

import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const art = (name) => readFileSync(join(root, 'native/art', name));
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };

/** Android density buckets with their scale against mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Splash sizes of the portrait screens per density (landscape swaps them). */
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** An SVG rendered at exactly `width` × `height` pixels, sharp at any size. */
function render(svg, width, height = width) {
  const { width: base } = /width="(?<width>[\d.]+)"/.exec(svg.toString()).groups;
  return sharp(svg, { density: (72 * width) / Number(base) }).resize(width, height, { fit: 'fill' });
}

/** A white screen with the splash art centred, its width a share of the shorter side. */
async function splash(width, height, share) {
  const artWidth = Math.round(Math.min(width, height) * share);
  const source = art('splash.svg');
  const { width: w, height: h } = /width="(?<width>[\d.]+)" height="(?<height>[\d.]+)"/.exec(source.toString()).groups;
  const artHeight = Math.round((artWidth * Number(h)) / Number(w));
  const content = await render(source, artWidth, artHeight).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: WHITE } }).composite([
    { input: content, gravity: 'centre' },
  ]);
}

/** The square icon cut to a circle, for launchers that ask for a round icon. */
async function roundIcon(size) {
  const icon = await render(art('icon.svg'), size).png().toBuffer();
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return sharp(icon)
    .ensureAlpha()
    .composite([{ input: circle, blend: 'dest-in' }]);
}

/** The themed-icon layer: the mark's silhouette inside the launcher's safe zone, on nothing. */
async function monochrome(size) {
  const mark = await render(art('notification.svg'), Math.round(size * 0.5)).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).composite([
    { input: mark, gravity: 'centre' },
  ]);
}

/** Every file the script writes: its path and how to make it. */
function targets() {
  const list = [];
  const add = (path, make) => list.push({ path, make });
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const [w, h] = SPLASH_PORTRAIT[density];
    add(`${ANDROID_RES}/drawable-port-${density}/splash.png`, () => splash(w, h, 0.35));
    add(`${ANDROID_RES}/drawable-land-${density}/splash.png`, () => splash(h, w, 0.35));
    const launcher = Math.round(48 * scale);
    add(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, () => render(art('icon.svg'), launcher));
    add(`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, () => roundIcon(launcher));
    add(`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, () =>
      render(art('icon-foreground.svg'), Math.round(108 * scale)),
    );
    // Android 13's themed icons tint this layer in the wallpaper's colours.
    add(`${ANDROID_RES}/mipmap-${density}/ic_launcher_monochrome.png`, () => monochrome(Math.round(108 * scale)));
    // The push client's small icon (its own resource name): the app's mark as a silhouette.
    add(`${ANDROID_RES}/drawable-${density}/ic_stat_onesignal_default.png`, () =>
      render(art('notification.svg'), Math.round(24 * scale)),
    );
  }
  add(`${ANDROID_RES}/drawable/splash.png`, () => splash(480, 320, 0.35));
  // The push client's large icon: the app's icon.
  add(`${ANDROID_RES}/drawable-xxxhdpi/ic_onesignal_large_icon_default.png`, () => render(art('icon.svg'), 256));
  // App Store icons must not have an alpha channel.
  add(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, () =>
    render(art('icon.svg'), 1024).flatten({ background: WHITE }),
  );
  // The launch storyboard fills the screen with this image (aspect fill), so the art sits
  // small in the middle of the square.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    add(`${IOS_ASSETS}/Splash.imageset/${name}`, () => splash(2732, 2732, 0.2));
  }
  return list;
}

for (const { path, make } of targets()) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  const image = await make();
  // Fixed PNG settings, so that the same sources give the same files on every machine.
  await image.png({ compressionLevel: 9, palette: false }).toFile(file);
  console.log(`native:art  ${path}`);
}
