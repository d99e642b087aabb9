// `node scripts/make-icons.mjs`: draws the install icons into app/public/icons/. Run it after
// changing the drawing and commit the PNGs, so the build never needs a browser.
// Uses the system Chromium (Debian's `chromium` package, or CHROMIUM_PATH).
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const OUT = fileURLToPath(new URL('../app/public/icons/', import.meta.url));
const PURPLE = '#4527A0';
const CREAM = '#FFF8EC';

/**
 * The amber ball of the favicon on a 512-unit canvas. `radius` is the ball's: the maskable
 * icon keeps it inside the central circle of 40% radius that every mask shape leaves visible.
 */
function ballSvg({ radius, background }) {
  const inner = radius * 0.6;
  const fontSize = radius * 0.72;
  const backdrop = background ? `<rect width="512" height="512" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="100%" height="100%">
  <defs>
    <radialGradient id="b" cx="35%" cy="30%" r="80%">
      <stop offset="0" stop-color="#FFE082"/>
      <stop offset=".55" stop-color="#FFB300"/>
      <stop offset="1" stop-color="#FF8F00"/>
    </radialGradient>
  </defs>
  ${backdrop}
  <circle cx="256" cy="256" r="${radius}" fill="url(#b)"/>
  <circle cx="256" cy="256" r="${inner}" fill="#fff" stroke="${PURPLE}" stroke-width="${radius * 0.09}"/>
  <text x="256" y="${256 + fontSize * 0.36}" font-family="DejaVu Sans, system-ui, sans-serif"
    font-size="${fontSize}" font-weight="900" text-anchor="middle" fill="${PURPLE}">90</text>
</svg>`;
}

const ICONS = [
  // Transparent around the ball: launchers that do not mask show it as a round icon.
  { file: 'icon-192.png', size: 192, svg: ballSvg({ radius: 248 }) },
  { file: 'icon-512.png', size: 512, svg: ballSvg({ radius: 248 }) },
  { file: 'icon-maskable-512.png', size: 512, svg: ballSvg({ radius: 180, background: PURPLE }) },
  // iOS paints transparency black, so its icon is opaque.
  { file: 'apple-touch-icon-180.png', size: 180, svg: ballSvg({ radius: 220, background: CREAM }) },
];

function systemChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Try the next name.
    }
  }
  throw new Error("No Chromium on PATH: install Debian's `chromium` or set CHROMIUM_PATH.");
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: systemChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, svg } of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;background:transparent">${svg}</body></html>`,
    );
    await page.screenshot({ path: join(OUT, file), omitBackground: true });
    console.log(`Wrote ${file} (${size}x${size})`);
  }
} finally {
  await browser.close();
}
