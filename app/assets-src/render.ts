// Renders the drawn SVG sources to the PNG assets the client ships.
// Run once after editing an SVG: npx tsx app/assets-src/render.ts (from the repo root).
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../../e2e/support/chromium';
import { encodeIndexedPng } from './png';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'src', 'assets', 'images');

interface Asset {
  source: string;
  output: string;
  size: number;
  maxBytes: number;
}

const assets: Asset[] = [
  { source: 'logo-marindalu.svg', output: 'logo-marindalu.png', size: 480, maxBytes: 40_000 },
  { source: 'user.svg', output: 'user.png', size: 256, maxBytes: 15_000 },
];

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const asset of assets) {
    const svg = await readFile(join(here, asset.source), 'utf8');
    // Rasterise on a canvas so the pixels come back unpremultiplied and un-encoded.
    const base64 = await page.evaluate(
      async ({ svg, size }) => {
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
          context.drawImage(image, 0, 0, size, size);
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
      { svg, size: asset.size },
    );
    const png = encodeIndexedPng(Buffer.from(base64, 'base64'), asset.size, asset.size);
    await writeFile(join(outDir, asset.output), png);
    console.log(`${asset.output}: ${asset.size}x${asset.size}, ${png.length} bytes`);
    if (png.length > asset.maxBytes) {
      throw new Error(
        `${asset.output} is ${png.length} bytes, over its budget of ${asset.maxBytes}`,
      );
    }
  }
} finally {
  await browser.close();
}
