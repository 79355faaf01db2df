// Renders the Android launcher icons and splash screens from the app's own logo component, in
// Chromium: `npx tsx scripts/android-assets.ts`. The PNGs are committed; run this again when the logo
// changes.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { TavrinLogo } from '../src/ui/tavrin-logo';
import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

const RES = join(dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src', 'main', 'res');
const BRAND = '#0B2A45';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// Portrait splash sizes of the Android densities.
const SPLASH: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const logo = renderToStaticMarkup(createElement(TavrinLogo, { size: 72 }))
  // Scaled by the page, not by its own width and height.
  .replace(/ width="72" height="72"/, ' width="100%" height="100%"');

/** The logo's drawing without its tile: the foreground layer of the adaptive icon. */
const drawing = logo.replace(/<rect width="72" height="72" rx="18"[^>]*\/>/, '');

function page(width: number, height: number, body: string, background = 'transparent'): string {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; background: ${background}; overflow: hidden; }
    .box { position: absolute; }
  </style></head><body>${body}</body></html>`;
}

const box = (left: number, top: number, size: number, svg: string, radius = '0') =>
  `<div class="box" style="left:${left}px;top:${top}px;width:${size}px;height:${size}px;border-radius:${radius};overflow:hidden">${svg}</div>`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const tab = await browser.newPage();

  async function render(path: string, width: number, height: number, html: string): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    await tab.setViewportSize({ width, height });
    await tab.setContent(html);
    await tab.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  }

  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    const mipmap = join(RES, `mipmap-${density}`);
    const icon = 48 * scale;
    // Legacy icons: the logo's own rounded tile, and the same clipped to a circle.
    await render(join(mipmap, 'ic_launcher.png'), icon, icon, page(icon, icon, box(0, 0, icon, logo)));
    await render(
      join(mipmap, 'ic_launcher_round.png'),
      icon,
      icon,
      page(icon, icon, box(0, 0, icon, logo, '50%')),
    );
    // Adaptive foreground: 108 dp with the 72-unit drawing in the middle 72 dp, inside the safe zone.
    const layer = 108 * scale;
    await render(
      join(mipmap, 'ic_launcher_foreground.png'),
      layer,
      layer,
      page(layer, layer, box(18 * scale, 18 * scale, 72 * scale, drawing)),
    );
    const [width, height] = SPLASH[density];
    const size = Math.round(Math.min(width, height) * 0.4);
    const splash = page(
      width,
      height,
      box(Math.round((width - size) / 2), Math.round((height - size) / 2), size, logo),
      BRAND,
    );
    await render(join(RES, `drawable-port-${density}`, 'splash.png'), width, height, splash);
    if (density === 'mdpi') await render(join(RES, 'drawable', 'splash.png'), width, height, splash);
  }
  await browser.close();
}

await main();
