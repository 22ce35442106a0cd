// Draws the app's images from plain geometry, so that they can be rebuilt and changed here
// instead of in a paint program: `node scripts/draw_images.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const imageDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'image');

// --- PNG writing ---------------------------------------------------------------------------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Encodes 8-bit pixels (channels 3 = RGB, 4 = RGBA). Each row takes the filter whose output
 * has the smallest sum of magnitudes, the usual heuristic that keeps gradients small.
 */
function encodePng(width, height, channels, pixels) {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = above[i];
        const c = i >= channels ? above[i - channels] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const value = (row[i] - predictor) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        raw[y * (stride + 1)] = filter;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- geometry helpers ----------------------------------------------------------------------

const mix = (a, b, t) => a + (b - a) * t;
const clamp01 = (t) => Math.min(1, Math.max(0, t));
const smooth = (t) => t * t * (3 - 2 * t);
const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));

/** Signed distance to a rounded box centred at (cx, cy); negative inside. */
function roundedBox(x, y, cx, cy, halfW, halfH, radius) {
  const qx = Math.abs(x - cx) - halfW + radius;
  const qy = Math.abs(y - cy) - halfH + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/**
 * The letter D as a region: a straight stem on the left and a half disc on the right, with
 * the same shape inset by the stroke cut out of it. Corners of the stem are rounded.
 */
function insideD(x, y, { left, cx, cy, radius, stroke, corner }) {
  const outer = (inset) => {
    const r = radius - inset;
    const l = left + inset;
    if (x <= cx) return roundedBox(x, y, (l + cx + r) / 2, cy, (cx + r - l) / 2, r, corner) <= 0;
    return Math.hypot(x - cx, y - cy) <= r;
  };
  return outer(0) && !outer(stroke);
}

// --- the logo ------------------------------------------------------------------------------

function drawLogo(size) {
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  const top = hex('#3dbb7e');
  const bottom = hex('#17785a');
  const letter = {
    left: size * 0.3,
    cx: size * 0.47,
    cy: size * 0.5,
    radius: size * 0.25,
    stroke: size * 0.105,
    corner: size * 0.035,
  };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let white = 0;
      let leaf = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          const half = size * 0.46;
          if (roundedBox(x, y, size / 2, size / 2, half, half, size * 0.22) > 0) continue;
          cover++;
          if (insideD(x, y, letter)) white++;
          // A small leaf in the bowl of the D: two crossing discs.
          const lx = size * 0.505;
          const ly = size * 0.5;
          const r = size * 0.085;
          const off = size * 0.055;
          const d = Math.SQRT1_2 * off;
          if (Math.hypot(x - lx + d, y - ly - d) <= r && Math.hypot(x - lx - d, y - ly + d) <= r)
            leaf++;
        }
      }
      const i = (py * size + px) * 4;
      if (cover === 0) continue;
      // Diagonal gradient with a soft light from the top left.
      const t = clamp01((px + py) / (2 * size));
      const base = top.map((c, k) => mix(c, bottom[k], smooth(t)));
      const w = white / cover;
      const g = leaf / cover;
      const leafColour = hex('#c8f0d8');
      for (let k = 0; k < 3; k++) {
        const withLetter = mix(base[k], 255, w);
        pixels[i + k] = Math.round(mix(withLetter, leafColour[k], g));
      }
      pixels[i + 3] = Math.round((255 * cover) / (samples * samples));
    }
  }
  return encodePng(size, size, 4, pixels);
}

// --- the Android notification icon ---------------------------------------------------------

/** Android draws a notification icon from its alpha alone: the logo's D, white on nothing. */
function drawNotificationIcon(size) {
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  const letter = {
    left: size * 0.22,
    cx: size * 0.44,
    cy: size * 0.5,
    radius: size * 0.34,
    stroke: size * 0.14,
    corner: size * 0.05,
  };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let white = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          if (insideD(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples, letter)) white++;
        }
      }
      const i = (py * size + px) * 4;
      pixels.fill(255, i, i + 3);
      pixels[i + 3] = Math.round((255 * white) / (samples * samples));
    }
  }
  return encodePng(size, size, 4, pixels);
}

// --- the background ------------------------------------------------------------------------

function drawBackground(width, height) {
  const pixels = Buffer.alloc(width * height * 3);
  const top = hex('#eef8f2');
  const middle = hex('#d6efe6');
  const bottom = hex('#b5ded6');
  const spacing = 40;
  const dotRadius = 2.2;
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const base =
      t < 0.55
        ? top.map((c, k) => mix(c, middle[k], smooth(t / 0.55)))
        : middle.map((c, k) => mix(c, bottom[k], smooth((t - 0.55) / 0.45)));
    for (let x = 0; x < width; x++) {
      // A faint grid of dots, offset every other row like a woven cloth.
      const row = Math.round(y / spacing);
      const shift = row % 2 ? spacing / 2 : 0;
      const dx = (((x - shift) % spacing) + spacing) % spacing;
      const dist = Math.hypot(Math.min(dx, spacing - dx), y - row * spacing);
      const dot = clamp01(dotRadius + 0.5 - dist) * 0.35;
      // Two gentle waves across the lower part, drawn as lighter bands.
      const wave1 = height * 0.8 + Math.sin((x / width) * Math.PI * 2) * height * 0.03;
      const wave2 = height * 0.88 + Math.sin((x / width) * Math.PI * 2 + 1.8) * height * 0.025;
      const band = (edge) => clamp01((y - edge) / 2 + 0.5) * 0.18;
      const light = Math.min(0.5, dot + band(wave1) + band(wave2));
      const i = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) pixels[i + k] = Math.round(mix(base[k], 255, light));
    }
  }
  return encodePng(width, height, 3, pixels);
}

mkdirSync(imageDir, { recursive: true });
for (const [name, png] of [
  ['dravik_logo.png', drawLogo(512)],
  ['morvane_background.png', drawBackground(720, 1280)],
  ['notification_icon.png', drawNotificationIcon(96)],
]) {
  writeFileSync(join(imageDir, name), png);
  console.log(`${name}: ${(png.length / 1024).toFixed(1)} KB`);
}
