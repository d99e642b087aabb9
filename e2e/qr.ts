import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';

// A CommonJS module whose typings name a default export: required, so both agree.
const jsQR = createRequire(import.meta.url)('jsqr') as typeof import('jsqr').default;

/** Draws a PNG or SVG image in the page and returns its pixels, `scale` times its own size. */
async function pixelsOf(page: Page, source: string, scale: number) {
  return page.evaluate(
    async ({ source, scale }) => {
      const img = new Image();
      img.src = source;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth * scale;
      canvas.height = img.naturalHeight * scale;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.imageSmoothingEnabled = false;
      context.drawImage(img, 0, 0, canvas.width, canvas.height);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      return { data: Array.from(data), width, height };
    },
    { source, scale },
  );
}

function read(image: { data: number[]; width: number; height: number }): string | null {
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}

/** Reads the QR code in what the element shows on screen, from its screenshot's pixels. */
export async function decodeQr(page: Page, element: Locator): Promise<string | null> {
  const png = await element.screenshot();
  return read(await pixelsOf(page, `data:image/png;base64,${png.toString('base64')}`, 1));
}

/** Reads an SVG QR code as drawn at 8 pixels a module, whatever size it is shown at. */
export async function decodeSvgQr(page: Page, svg: Locator): Promise<string | null> {
  return read(await svgQrPixels(page, svg, 8));
}

/** An SVG QR code's RGBA pixels, drawn at `scale` pixels a module. */
export async function svgQrPixels(page: Page, svg: Locator, scale: number) {
  const markup = await svg.evaluate((el) => {
    const copy = el.cloneNode(true) as SVGSVGElement;
    const [, , w, h] = (copy.getAttribute('viewBox') ?? '0 0 0 0').split(' ').map(Number);
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    copy.setAttribute('width', String(w));
    copy.setAttribute('height', String(h));
    return copy.outerHTML;
  });
  return pixelsOf(page, `data:image/svg+xml,${encodeURIComponent(markup)}`, scale);
}

/**
 * A video file for Chromium's fake camera (`--use-file-for-fake-video-capture`): a few frames of
 * `image` in grey, centred on white. Y4M is a header line, then each frame's planes of 4:2:0 YUV
 * after a FRAME line; grey needs only the luma plane, its colour planes held at the middle.
 */
export function y4mOf(
  image: { data: number[]; width: number; height: number },
  frame: { width: number; height: number; frames: number },
): Buffer {
  const { width, height } = frame;
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - image.width) / 2);
  const top = Math.floor((height - image.height) / 2);
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const i = (y * image.width + x) * 4;
      const grey = 0.299 * image.data[i]! + 0.587 * image.data[i + 1]! + 0.114 * image.data[i + 2]!;
      luma[(top + y) * width + left + x] = Math.round(grey);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frames = Array.from({ length: frame.frames }, () => [Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...frames.flat()]);
}
