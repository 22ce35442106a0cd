// Makes the web build's favicon from the app's logo: `npm run favicon`. Expo's own, made from
// web.favicon, holds its sizes as raw bitmaps (14 KB); this one holds them as PNG (5 KB), which
// every browser reads. With --check it writes nothing and fails when the committed one differs.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { writeOrCheck } from './made_file.mjs';

const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const logoFile = join(root, 'assets', 'image', 'dravik_logo.png');
export const faviconFile = join(root, 'public', 'favicon.ico');
const sizes = [16, 32, 48];

/** An ICO file whose images are PNGs: a header, a directory entry per image, the images. */
function icoOf(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry); // 256 is written as 0
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

export async function makeFavicon() {
  const logo = await Jimp.read(logoFile);
  const images = [];
  for (const size of sizes) {
    const image = logo.clone().contain(size, size).deflateLevel(9);
    images.push({ size, png: await image.getBufferAsync(Jimp.MIME_PNG) });
  }
  return icoOf(images);
}

async function main() {
  writeOrCheck(root, faviconFile, await makeFavicon(), {
    from: logoFile,
    command: 'npm run favicon',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
