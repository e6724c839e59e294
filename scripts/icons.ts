// Renders the brand mark (public/icons/*.svg) to the PNG sizes that installers and the Android
// launcher ask for, in the system Chromium. Run by hand after changing the mark; the PNGs are
// committed, so neither install nor build needs this.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchChromium } from '../tests/e2e/harness';

const root = join(import.meta.dirname, '..');
const svg = (name: string) => readFileSync(join(root, 'public/icons', name), 'utf8');

// [source, size, output]
const targets: [string, number, string][] = [
  ['brand.svg', 192, 'public/icons/icon-192.png'],
  ['brand.svg', 512, 'public/icons/icon-512.png'],
  ['brand-maskable.svg', 512, 'public/icons/maskable-512.png'],
  ['brand.svg', 180, 'public/icons/apple-touch-icon.png'],
  ['brand.svg', 32, 'public/icons/favicon-32.png'],
];
// Android launcher icons: legacy square/round (48 dp) and adaptive foreground (108 dp).
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const res = 'android/app/src/main/res';
for (const [d, f] of densities) {
  targets.push(['brand.svg', 48 * f, `${res}/mipmap-${d}/ic_launcher.png`]);
  targets.push(['brand.svg', 48 * f, `${res}/mipmap-${d}/ic_launcher_round.png`]);
  targets.push(['brand-maskable.svg', 108 * f, `${res}/mipmap-${d}/ic_launcher_foreground.png`]);
}

// Launch screens: the mark centred on white, at the sizes of the Android project's splash images.
const splashes: [string, number, number][] = [['drawable', 480, 320]];
const splashSizes: [string, number, number][] = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];
for (const [d, w, hgt] of splashSizes) {
  splashes.push([`drawable-port-${d}`, w, hgt]);
  splashes.push([`drawable-land-${d}`, hgt, w]);
}

const browser = await launchChromium();
const page = await browser.newPage();
for (const [src, size, out] of targets) {
  await page.setViewportSize({ width: size, height: size });
  const body = svg(src).replace('<svg ', `<svg width="${size}" height="${size}" `);
  await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  mkdirSync(dirname(join(root, out)), { recursive: true });
  writeFileSync(join(root, out), png);
  console.log(out, size);
}
for (const [dir, w, hgt] of splashes) {
  const mark = Math.round(Math.min(w, hgt) * 0.3);
  await page.setViewportSize({ width: w, height: hgt });
  const body = svg('brand.svg').replace('<svg ', `<svg width="${mark}" height="${mark}" `);
  await page.setContent(
    `<html><body style="margin:0;height:100vh;display:grid;place-items:center;background:#fff">${body}</body></html>`,
  );
  const out = `${res}/${dir}/splash.png`;
  writeFileSync(join(root, out), await page.screenshot({ clip: { x: 0, y: 0, width: w, height: hgt } }));
  console.log(out, w, hgt);
}
await browser.close();
