// Draws the app's bundled pictures (splash, backgrounds, logo, tachometers, waiting animations,
// markers) on a canvas in headless Chromium and writes them under assets/images/.
// Run: npx tsx scripts/makeImages.ts
import { mkdirSync, writeFileSync } from 'fs';
import { join, resolve } from 'path';
import { withDrawingPage, writeStills, type Still } from './canvasPictures';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = resolve(__dirname, '../assets/images');

/**
 * 'draw' is the source text of a function body, run once per frame with f counting from 0 to
 * frames - 1 and F equal to frames. 'delayMs' is stored in the GIF in hundredths of a second, so
 * values that are not multiples of 10 get rounded.
 */
type Animation = { file: string; width: number; height: number; frames: number; delayMs: number; draw: string };

// Drawing helpers shared by the pictures, evaluated in the page.
const HELPERS = String.raw`
const BRAND = '#f7a648', BRAND_DARK = '#f16f05', INK = '#2a383b';
function roundRect(c, x, y, w, h, r) {
  c.beginPath(); c.moveTo(x + r, y); c.arcTo(x + w, y, x + w, y + h, r); c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r); c.arcTo(x, y, x + w, y, r); c.closePath();
}
// A side view of a taxi, its wheels resting on y, centred on x, 'w' wide.
function taxi(c, x, y, w, body, glass) {
  const s = w / 200;
  c.save(); c.translate(x - 100 * s, y - 70 * s); c.scale(s, s);
  c.fillStyle = body;
  roundRect(c, 0, 28, 200, 34, 12); c.fill();
  c.beginPath(); c.moveTo(40, 30); c.lineTo(62, 4); c.lineTo(140, 4); c.lineTo(166, 30); c.closePath(); c.fill();
  c.fillStyle = glass;
  c.beginPath(); c.moveTo(52, 29); c.lineTo(68, 10); c.lineTo(98, 10); c.lineTo(98, 29); c.closePath(); c.fill();
  c.beginPath(); c.moveTo(106, 29); c.lineTo(106, 10); c.lineTo(136, 10); c.lineTo(154, 29); c.closePath(); c.fill();
  c.fillStyle = INK; roundRect(c, 84, -8, 36, 12, 3); c.fill();
  c.fillStyle = '#fff'; c.font = 'bold 9px sans-serif'; c.textAlign = 'center'; c.fillText('TAXI', 102, 1);
  c.fillStyle = '#222';
  for (const cx of [46, 154]) { c.beginPath(); c.arc(cx, 62, 15, 0, Math.PI * 2); c.fill(); }
  c.fillStyle = '#bbb';
  for (const cx of [46, 154]) { c.beginPath(); c.arc(cx, 62, 6, 0, Math.PI * 2); c.fill(); }
  c.fillStyle = '#ffe446'; roundRect(c, 188, 36, 10, 8, 2); c.fill();
  c.fillStyle = '#e33'; roundRect(c, 2, 36, 8, 8, 2); c.fill();
  c.restore();
}
function skyline(c, w, h, base, color, seed) {
  let r = seed;
  const rand = () => { r = (r * 16807) % 2147483647; return r / 2147483647; };
  c.fillStyle = color;
  for (let x = 0; x < w; ) {
    const bw = 30 + rand() * 60, bh = 80 + rand() * 260;
    c.fillRect(x, base - bh, bw, bh); x += bw + 4;
  }
}
function windows(c, w, base, color, seed) {
  let r = seed;
  const rand = () => { r = (r * 48271) % 2147483647; return r / 2147483647; };
  c.fillStyle = color;
  for (let i = 0; i < 220; i++) c.fillRect(rand() * w, base - 40 - rand() * 260, 6, 8);
}
`;

/**
 * The draw strings use c, W, H and the HELPERS names as free variables. In the tachometer entries
 * ${n} is filled in here, since String.raw still substitutes, giving five pictures from one
 * template. The needle points at the middle of zone n: for n = 3 the angle is 0.85π + 1.3π * 2.5 /
 * 5 = 1.5π, straight up on a canvas.
 */
const stills: Still[] = [
  {
    file: 'intro.jpg', width: 720, height: 1280, type: 'jpeg', draw: String.raw`
      const g = c.createLinearGradient(0, 0, 0, H); g.addColorStop(0, '#ffc27a'); g.addColorStop(1, BRAND_DARK);
      c.fillStyle = g; c.fillRect(0, 0, W, H);
      c.globalAlpha = 0.18; skyline(c, W, H, 900, '#fff', 7); c.globalAlpha = 1;
      c.fillStyle = INK; c.fillRect(0, 900, W, 380);
      c.fillStyle = '#fff'; for (let x = 20; x < W; x += 120) c.fillRect(x, 1010, 70, 10);
      taxi(c, W / 2, 990, 420, BRAND, '#cfe8f7');
      c.fillStyle = '#fff'; c.textAlign = 'center'; c.font = 'bold 96px sans-serif'; c.fillText('Velmora', W / 2, 360);
      c.font = '34px sans-serif'; c.fillText('Tu taxi, cuando lo necesitas', W / 2, 420);`,
  },
  {
    file: 'background.jpg', width: 720, height: 1280, type: 'jpeg', draw: String.raw`
      const g = c.createLinearGradient(0, 0, 0, H); g.addColorStop(0, '#fdf3e6'); g.addColorStop(1, '#f5d9b5');
      c.fillStyle = g; c.fillRect(0, 0, W, H);
      skyline(c, W, H, 1280, '#ecc797', 3); windows(c, W, 1280, '#f8e4c8', 11);
      c.globalAlpha = 0.25; c.fillStyle = BRAND;
      for (let i = 0; i < 6; i++) { c.beginPath(); c.arc(120 * i + 40, 160 + (i % 2) * 90, 60, 0, Math.PI * 2); c.fill(); }
      c.globalAlpha = 1;`,
  },
  {
    file: 'loginBackground.jpg', width: 720, height: 1280, type: 'jpeg', draw: String.raw`
      const g = c.createLinearGradient(0, 0, 0, H); g.addColorStop(0, '#2b3f6b'); g.addColorStop(0.6, '#e98c52'); g.addColorStop(1, '#f7c28a');
      c.fillStyle = g; c.fillRect(0, 0, W, H);
      c.fillStyle = '#ffe9b0'; c.beginPath(); c.arc(540, 700, 90, 0, Math.PI * 2); c.fill();
      skyline(c, W, H, 1000, '#3b3240', 5); windows(c, W, 1000, '#ffd479', 19);
      c.fillStyle = '#2a2a2e'; c.fillRect(0, 1000, W, 280);
      c.fillStyle = '#f5f5f5'; for (let x = 0; x < W; x += 110) c.fillRect(x, 1120, 60, 8);
      taxi(c, 250, 1100, 300, BRAND, '#fbe7c6');`,
  },
  {
    file: 'logo165x90white.png', width: 165, height: 90, type: 'png', draw: String.raw`
      c.strokeStyle = '#fff'; c.fillStyle = '#fff'; c.lineWidth = 4;
      c.beginPath(); c.arc(40, 45, 32, 0, Math.PI * 2); c.stroke();
      taxi(c, 40, 58, 46, '#fff', 'rgba(255,255,255,0.35)');
      c.font = 'bold 26px sans-serif'; c.textAlign = 'left'; c.fillText('VEL', 80, 42); c.fillText('MORA', 80, 70);`,
  },
  {
    file: 'track_Car.png', width: 80, height: 80, type: 'png', draw: String.raw`
      // a taxi seen from above, nose up, as a map marker
      c.fillStyle = 'rgba(0,0,0,0.25)'; roundRect(c, 24, 10, 34, 64, 12); c.fill();
      c.fillStyle = BRAND; roundRect(c, 22, 6, 34, 64, 12); c.fill();
      c.fillStyle = '#2f4f63'; roundRect(c, 26, 18, 26, 12, 4); c.fill(); roundRect(c, 26, 50, 26, 10, 4); c.fill();
      c.fillStyle = INK; roundRect(c, 31, 34, 16, 10, 2); c.fill();
      c.fillStyle = '#ffe446'; c.fillRect(25, 7, 6, 4); c.fillRect(47, 7, 6, 4);`,
  },
  {
    file: 'profilePic.png', width: 200, height: 200, type: 'png', draw: String.raw`
      c.fillStyle = '#d6d6d6'; c.fillRect(0, 0, W, H);
      c.fillStyle = '#9b9b9b';
      c.beginPath(); c.arc(100, 78, 40, 0, Math.PI * 2); c.fill();
      c.beginPath(); c.ellipse(100, 200, 78, 72, 0, Math.PI, 0); c.fill();`,
  },
  ...[1, 2, 3, 4, 5].map((n): Still => ({
    file: 'tacometro-' + n + '.png', width: 240, height: 200, type: 'png', draw: String.raw`
      const n = ${n}, cx = 120, cy = 130, R = 96;
      const zones = ['#e53935', '#fb8c00', '#fdd835', '#7cb342', '#2e7d32'];
      const start = Math.PI * 0.85, span = Math.PI * 1.3;
      c.lineWidth = 22;
      for (let i = 0; i < 5; i++) {
        c.strokeStyle = i < n ? zones[i] : '#dcdcdc';
        c.beginPath(); c.arc(cx, cy, R, start + (span * i) / 5 + 0.02, start + (span * (i + 1)) / 5 - 0.02); c.stroke();
      }
      c.fillStyle = INK; c.font = 'bold 16px sans-serif'; c.textAlign = 'center';
      for (let i = 0; i < 5; i++) {
        const a = start + (span * (i + 0.5)) / 5;
        c.fillText(String(i + 1), cx + Math.cos(a) * (R - 34), cy + Math.sin(a) * (R - 34) + 6);
      }
      const a = start + (span * (n - 0.5)) / 5;
      c.strokeStyle = INK; c.lineWidth = 6; c.lineCap = 'round';
      c.beginPath(); c.moveTo(cx, cy); c.lineTo(cx + Math.cos(a) * (R - 12), cy + Math.sin(a) * (R - 12)); c.stroke();
      c.fillStyle = INK; c.beginPath(); c.arc(cx, cy, 12, 0, Math.PI * 2); c.fill();
      c.fillStyle = zones[n - 1]; c.font = 'bold 26px sans-serif'; c.fillText(n + '/5', cx, cy + 52);`,
  })),
];

/**
 * Each drawing paints a white background first because the encoder ignores alpha, and an untouched
 * transparent pixel would come out black. Motion follows f / F so that the last frame leads back
 * into the first: in gif.gif the taxi's centre travels from -60 towards 390 on a 330-wide picture,
 * out of sight at both ends. lodingDriver.gif has its 12 dots written into the drawing, so its
 * frame count has to stay 12 for a full turn.
 */
const animations: Animation[] = [
  {
    // the trip screen's card while a driver is being assigned: a taxi drives past a pulsing pin
    file: 'gif.gif', width: 330, height: 220, frames: 16, delayMs: 90, draw: String.raw`
      c.fillStyle = '#fff'; c.fillRect(0, 0, W, H);
      const p = f / F;
      for (let k = 0; k < 3; k++) {
        const r = ((p + k / 3) % 1) * 70;
        c.strokeStyle = 'rgba(247,166,72,' + (1 - r / 70) + ')'; c.lineWidth = 4;
        c.beginPath(); c.arc(165, 80, r, 0, Math.PI * 2); c.stroke();
      }
      c.fillStyle = '#e53935'; c.beginPath(); c.arc(165, 70, 16, Math.PI, 0); c.lineTo(165, 100); c.closePath(); c.fill();
      c.fillStyle = '#fff'; c.beginPath(); c.arc(165, 70, 6, 0, Math.PI * 2); c.fill();
      c.fillStyle = INK; c.fillRect(0, 178, W, 42);
      c.fillStyle = '#fff'; for (let x = -60 + (p * 60) % 60; x < W; x += 60) c.fillRect(x, 197, 30, 4);
      taxi(c, -60 + p * (W + 120), 184, 110, BRAND, '#cfe8f7');`,
  },
  {
    file: 'lodingDriver.gif', width: 200, height: 200, frames: 12, delayMs: 80, draw: String.raw`
      c.fillStyle = '#fff'; c.fillRect(0, 0, W, H);
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2 - Math.PI / 2;
        const age = (i - f + 12) % 12;
        c.fillStyle = 'rgba(247,166,72,' + (0.15 + 0.85 * (1 - age / 12)) + ')';
        c.beginPath(); c.arc(100 + Math.cos(a) * 78, 100 + Math.sin(a) * 78, 10, 0, Math.PI * 2); c.fill();
      }
      taxi(c, 100, 122, 100, BRAND, '#cfe8f7');`,
  },
  {
    file: 'loader.gif', width: 80, height: 80, frames: 12, delayMs: 80, draw: String.raw`
      c.fillStyle = '#fff'; c.fillRect(0, 0, W, H);
      c.lineWidth = 8; c.strokeStyle = '#eeeeee'; c.beginPath(); c.arc(40, 40, 28, 0, Math.PI * 2); c.stroke();
      const a = (f / F) * Math.PI * 2;
      c.strokeStyle = BRAND; c.lineCap = 'round'; c.beginPath(); c.arc(40, 40, 28, a, a + Math.PI * 0.6); c.stroke();`,
  },
];

// --- GIF writing: a palette of the most used colours, then LZW-packed frames.

function buildPalette(frames: Uint8ClampedArray[]): { palette: number[][]; index: (r: number, g: number, b: number) => number } {
  // Counted over all the frames together, because the file carries a single colour table that they
  // share.
  const counts = new Map<number, number>();
  for (const px of frames)
    for (let i = 0; i < px.length; i += 4) {
      // Keeps the top 5 bits of each channel, so near-identical shades are counted as one colour.
      // For #f7a648 the parts are 30, 20 and 9, which gives the key 31369. The alpha byte is
      // skipped.
      const key = ((px[i] >> 3) << 10) | ((px[i + 1] >> 3) << 5) | (px[i + 2] >> 3);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  // The most frequent buckets come first and at most 256 survive; rarer shades, such as
  // antialiased edges, are later mapped to their nearest survivor.
  const top = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 256).map(([k]) => k);
  // Turns a bucket back into the colour at its centre, hence the + 4: parts 30, 20, 9 become 244,
  // 164, 76, and pure white becomes 252, 252, 252.
  const palette = top.map((k) => [((k >> 10) & 31) * 8 + 4, ((k >> 5) & 31) * 8 + 4, (k & 31) * 8 + 4]);
  // The header promises 256 entries, so a short palette is padded. The search below stops at
  // top.length and never picks the padding.
  while (palette.length < 256) palette.push([0, 0, 0]);
  const cache = new Map<number, number>();
  // Finds the palette entry with the smallest squared RGB distance. The result is cached per 5-bit
  // bucket, so the full search runs once for a bucket and its other shades reuse the entry found
  // for the first one asked.
  const index = (r: number, g: number, b: number) => {
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < top.length; i++) {
      const [pr, pg, pb] = palette[i];
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      // The strict comparison keeps the earlier entry on a tie, which is the more frequent colour.
      if (d < bestD) [best, bestD] = [i, d];
    }
    cache.set(key, best);
    return best;
  };
  return { palette, index };
}

/**
 * Packs one frame's palette indices as GIF LZW, with codes growing from 9 to 12 bits. Needs at
 * least one index, as the first one seeds the prefix. For 5, 5, 5 the codes are 256 (clear), 5,
 * 258 (the new pair 5, 5) and 257 (end).
 */
function lzw(indices: Uint8Array): number[] {
  const minCode = 8;
  const clear = 1 << minCode;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitLen = 0;
  let size = minCode + 1;
  // Codes are packed lowest bit first and whole bytes are flushed at once. At most 7 bits wait
  // between calls, so with a 12-bit code the buffer holds 19 bits and stays within 32-bit integer
  // operations.
  const emit = (code: number) => {
    bitBuf |= code << bitLen;
    bitLen += size;
    while (bitLen >= 8) {
      out.push(bitBuf & 255);
      bitBuf >>= 8;
      bitLen -= 8;
    }
  };
  // table entries keyed by (prefix code, next index)
  let table = new Map<number, number>();
  // Codes 0 to 255 stand for single indices, and 256 and 257 are clear and end, so the first
  // learned sequence gets 258.
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // An index fits in 8 bits, so shifting the prefix by 8 gives each pair its own key. While the
    // pair is known, the match just grows and nothing is written.
    const found = table.get((prefix << 8) | k);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    // Codes cannot exceed 12 bits, so a full table is restarted. The clear code has to go out
    // before size is reset, because the decoder still reads it at the old width.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      size = minCode + 1;
    } else {
      // Widen just before assigning the first code that no longer fits: when next is 512, size
      // goes from 9 to 10. Decoders widen at the same point, so moving this check would put the
      // bit stream out of step.
      if (next >= 1 << size) size++;
      table.set((prefix << 8) | k, next++);
    }
    // The index that broke the match has not been written yet; it starts the next one.
    prefix = k;
  }
  emit(prefix);
  emit(end);
  // Flushes the last partial byte, its unused high bits left at zero.
  if (bitLen > 0) out.push(bitBuf & 255);
  return out;
}

/**
 * Expects each frame as RGBA bytes, row by row, of exactly width * height pixels.
 */
function encodeGif(width: number, height: number, frames: Uint8ClampedArray[], delayMs: number): Buffer {
  const { palette, index } = buildPalette(frames);
  const bytes: number[] = [];
  // GIF stores 16-bit numbers low byte first: 330 is written as 74, 1.
  const u16 = (n: number) => bytes.push(n & 255, (n >> 8) & 255);
  bytes.push(...Buffer.from('GIF89a'));
  u16(width);
  u16(height);
  bytes.push(0xf7, 0, 0); // global colour table of 256 entries
  for (const [r, g, b] of palette) bytes.push(r, g, b);
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop forever
  for (const px of frames) {
    bytes.push(0x21, 0xf9, 4, 0, 0, 0, 0, 0);
    // Patches the low byte of the delay in the control block just pushed, in hundredths of a
    // second: 90 ms becomes 9. The high byte stays 0, so the longest delay that fits is 255, about
    // 2.5 seconds.
    bytes[bytes.length - 4] = Math.round(delayMs / 10) & 255;
    // Each frame covers the whole picture from 0, 0, and the zero flags byte after the sizes means
    // it has no colour table of its own.
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    const indices = new Uint8Array(width * height);
    for (let i = 0; i < indices.length; i++) indices[i] = index(px[i * 4], px[i * 4 + 1], px[i * 4 + 2]);
    // The minimum code size read by the decoder; it must match minCode in lzw.
    bytes.push(8);
    const data = lzw(indices);
    // A sub-block's length is a single byte, so the data is cut at 255: 600 bytes become blocks of
    // 255, 255 and 90. The zero after the loop ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  await withDrawingPage(async (page) => {
    await writeStills(page, stills, HELPERS, OUT);
    for (const a of animations) {
      // The callback runs inside the browser and cannot see this module's variables, so everything
      // it needs is passed as the second argument. Pixels come back as plain number arrays, which
      // survive the trip between the processes.
      const frames: number[][] = await page.evaluate(
        ({ helpers, draw, width, height, count }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const c = canvas.getContext('2d')!;
          // Helpers and drawing are joined into one function body, which is how the drawing can
          // call taxi or use BRAND. It is compiled once per animation.
          const paint = new Function('c', 'W', 'H', 'f', 'F', helpers + draw);
          const all: number[][] = [];
          for (let f = 0; f < count; f++) {
            // Wipes the pixels only. Line widths, caps, alpha and transforms carry over to the
            // next frame, so a drawing must set or restore what it relies on.
            c.clearRect(0, 0, width, height);
            paint(c, width, height, f, count);
            all.push(Array.from(c.getImageData(0, 0, width, height).data));
          }
          return all;
        },
        { helpers: HELPERS, draw: a.draw, width: a.width, height: a.height, count: a.frames },
      );
      // The plain arrays are wrapped back into the byte arrays that the encoder takes.
      const gif = encodeGif(a.width, a.height, frames.map((f) => Uint8ClampedArray.from(f)), a.delayMs);
      writeFileSync(join(OUT, a.file), gif);
      console.log('wrote', a.file);
    }
  });
}

// A non-zero exit code lets a calling shell or script notice the failure.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
