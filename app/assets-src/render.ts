// Renders the drawn SVG sources to the PNG assets the client ships.
// Run once after editing an SVG: npx tsx app/assets-src/render.ts (from the repo root).
import { readFile, writeFile } from 'node:fs/promises';
import { mkdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../../e2e/support/chromium';
import { encodeIndexedPng } from './png';

const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = join(here, '..', 'src', 'assets', 'images');
// The installed app's icons, served as they are (public/).
const iconsDir = join(here, '..', 'public', 'icons');

interface Asset {
  source: string;
  output: string;
  size: number;
  maxBytes: number;
  /** Empty border on each side, as a share of the size. */
  padding?: number;
  /** Fill behind the drawing; transparent when absent. */
  background?: string;
}

const images = (asset: Asset) => ({ ...asset, output: join(imagesDir, asset.output) });
const icons = (asset: Asset) => ({ ...asset, output: join(iconsDir, asset.output) });

const assets: Asset[] = [
  images({
    source: 'logo-marindalu.svg',
    output: 'logo-marindalu.png',
    size: 480,
    maxBytes: 40_000,
  }),
  images({ source: 'user.svg', output: 'user.png', size: 256, maxBytes: 15_000 }),
  icons({ source: 'logo-marindalu.svg', output: 'icon-192.png', size: 192, maxBytes: 20_000 }),
  icons({ source: 'logo-marindalu.svg', output: 'icon-512.png', size: 512, maxBytes: 45_000 }),
  // A maskable icon is cut to a circle or a rounded square: the emblem keeps within the middle
  // 80 % (the safe zone), on white.
  icons({
    source: 'logo-marindalu.svg',
    output: 'icon-maskable-512.png',
    size: 512,
    maxBytes: 45_000,
    padding: 0.18,
    background: '#ffffff',
  }),
  // iOS draws the home-screen icon on black where it is transparent.
  icons({
    source: 'logo-marindalu.svg',
    output: 'apple-touch-icon.png',
    size: 180,
    maxBytes: 20_000,
    padding: 0.06,
    background: '#ffffff',
  }),
];

await mkdir(iconsDir, { recursive: true });
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const asset of assets) {
    const svg = await readFile(join(here, asset.source), 'utf8');
    // Rasterise on a canvas so the pixels come back unpremultiplied and un-encoded.
    const base64 = await page.evaluate(
      async ({ svg, size, padding, background }) => {
        const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
        try {
          const image = new Image(size, size);
          image.src = url;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext('2d');
          if (context === null) throw new Error('no 2d canvas');
          if (background) {
            context.fillStyle = background;
            context.fillRect(0, 0, size, size);
          }
          const inset = Math.round(size * padding);
          context.drawImage(image, inset, inset, size - 2 * inset, size - 2 * inset);
          const pixels = context.getImageData(0, 0, size, size).data;
          let binary = '';
          for (let i = 0; i < pixels.length; i += 0x8000) {
            binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
          }
          return btoa(binary);
        } finally {
          URL.revokeObjectURL(url);
        }
      },
      {
        svg,
        size: asset.size,
        padding: asset.padding ?? 0,
        background: asset.background ?? null,
      },
    );
    const png = encodeIndexedPng(Buffer.from(base64, 'base64'), asset.size, asset.size);
    await writeFile(asset.output, png);
    console.log(`${basename(asset.output)}: ${asset.size}x${asset.size}, ${png.length} bytes`);
    if (png.length > asset.maxBytes) {
      throw new Error(
        `${basename(asset.output)} is ${png.length} bytes, over its budget of ${asset.maxBytes}`,
      );
    }
  }
} finally {
  await browser.close();
}
