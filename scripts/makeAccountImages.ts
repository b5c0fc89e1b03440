// Draws the pictures of the sign-in and sign-up screens (logo, social buttons, user-type cards,
// camera, example licence sides) on a canvas in headless Chromium, into assets/images/.
// Run: npx tsx scripts/makeAccountImages.ts
import { resolve } from 'path';
import { withDrawingPage, writeStills, type Still } from './canvasPictures';

/**
 * Resolved from this script's folder, so the working directory does not matter. The folder must
 * exist already, because writing a file does not create it.
 */
const OUT = resolve(__dirname, '../assets/images');

type Picture = Still;

/**
 * This is source text, not code run here: writeStills puts it before a picture's `draw` and
 * compiles both in the browser page, where only c, W, H and the page's globals are in reach. It
 * can't use this module's variables. `box` only lays a path, so the caller must fill or stroke it,
 * while `disc` fills at once with the current colour. `car` restores the context state when done;
 * `person` leaves its colour set, so set fillStyle again before drawing on.
 */
const HELPERS = String.raw`
const BRAND = '#f7a648', INK = '#2a383b';
function box(x, y, w, h, r) {
  c.beginPath(); c.moveTo(x + r, y); c.arcTo(x + w, y, x + w, y + h, r); c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r); c.arcTo(x, y, x + w, y, r); c.closePath();
}
function disc(x, y, r) { c.beginPath(); c.arc(x, y, r, 0, Math.PI * 2); c.fill(); }
// a car seen from the side, 200 units long, wheels on y = 0
function car(x, y, s, body) {
  c.save(); c.translate(x, y); c.scale(s, s);
  c.fillStyle = body; box(-100, -48, 200, 34, 12); c.fill();
  c.beginPath(); c.moveTo(-62, -46); c.lineTo(-40, -74); c.lineTo(40, -74); c.lineTo(64, -46); c.closePath(); c.fill();
  c.fillStyle = '#cfe8f7';
  c.beginPath(); c.moveTo(-50, -47); c.lineTo(-34, -66); c.lineTo(-4, -66); c.lineTo(-4, -47); c.closePath(); c.fill();
  c.beginPath(); c.moveTo(4, -47); c.lineTo(4, -66); c.lineTo(34, -66); c.lineTo(52, -47); c.closePath(); c.fill();
  c.fillStyle = INK; box(-18, -88, 36, 12, 3); c.fill();
  c.fillStyle = '#222'; disc(-56, -14, 15); disc(56, -14, 15);
  c.fillStyle = '#bbb'; disc(-56, -14, 6); disc(56, -14, 6);
  c.restore();
}
function person(x, y, s, color) {
  c.fillStyle = color; disc(x, y - 40 * s, 26 * s);
  c.beginPath(); c.ellipse(x, y + 40 * s, 50 * s, 46 * s, 0, Math.PI, 0); c.fill();
}
`;

/**
 * Each entry gets a new canvas, so no colour, font or clip carries over to the next. Coordinates
 * are pixels: in the logo a 200-unit car at scale 0.3 is 60 wide, from x = 18 to 78. The user card
 * clips to its disc because the shoulders are wider than the disc at their base. In the licences
 * `${side}` is filled in here, so the page compares two fixed strings. They start with a white
 * rectangle, as JPEG has no transparency. The bars repeat widths 2, 4, 6, 3, 5 with gaps of 3.
 */
const pictures: Picture[] = [
  {
    file: 'logo96x96.png', width: 96, height: 96, type: 'png', draw: String.raw`
      c.fillStyle = BRAND; disc(48, 48, 46);
      c.strokeStyle = '#fff'; c.lineWidth = 3; c.beginPath(); c.arc(48, 48, 40, 0, Math.PI * 2); c.stroke();
      car(48, 62, 0.3, '#fff');
      c.fillStyle = '#fff'; c.font = 'bold 11px sans-serif'; c.textAlign = 'center'; c.fillText('VELMORA', 48, 78);`,
  },
  {
    file: 'image_fb.png', width: 96, height: 96, type: 'png', draw: String.raw`
      c.fillStyle = '#1877f2'; disc(48, 48, 46);
      c.fillStyle = '#fff'; c.font = 'bold 64px sans-serif'; c.textAlign = 'center'; c.textBaseline = 'middle';
      c.fillText('f', 52, 54);`,
  },
  {
    file: 'image_apple.png', width: 96, height: 96, type: 'png', draw: String.raw`
      c.fillStyle = '#000'; disc(48, 48, 46);
      c.fillStyle = '#fff';
      c.beginPath(); c.ellipse(40, 56, 14, 19, 0, 0, Math.PI * 2); c.fill();
      c.beginPath(); c.ellipse(56, 56, 14, 19, 0, 0, Math.PI * 2); c.fill();
      c.fillStyle = '#000'; disc(66, 50, 7);
      c.fillStyle = '#fff'; c.beginPath(); c.ellipse(52, 30, 5, 10, 0.6, 0, Math.PI * 2); c.fill();`,
  },
  {
    file: 'icontaxi.png', width: 240, height: 200, type: 'png', draw: String.raw`
      c.fillStyle = '#fff3e2'; disc(120, 100, 96);
      car(120, 140, 0.9, BRAND);
      c.fillStyle = '#fff'; c.font = 'bold 9px sans-serif'; c.textAlign = 'center'; c.fillText('TAXI', 120, 70);`,
  },
  {
    file: 'iconuser.png', width: 240, height: 200, type: 'png', draw: String.raw`
      c.fillStyle = '#e6f1fb'; disc(120, 100, 96);
      c.save(); c.beginPath(); c.arc(120, 100, 96, 0, Math.PI * 2); c.clip();
      person(120, 120, 1.4, INK); c.restore();
      c.fillStyle = BRAND; disc(170, 60, 18);
      c.fillStyle = '#fff'; c.beginPath(); c.moveTo(170, 76); c.lineTo(160, 64); c.lineTo(180, 64); c.closePath(); c.fill();`,
  },
  {
    file: 'camera.png', width: 160, height: 120, type: 'png', draw: String.raw`
      c.fillStyle = '#9e9e9e'; box(14, 30, 132, 80, 14); c.fill(); box(54, 16, 52, 24, 6); c.fill();
      c.fillStyle = '#fff'; disc(80, 70, 28);
      c.fillStyle = '#9e9e9e'; disc(80, 70, 19);
      c.fillStyle = '#ffe446'; box(118, 40, 16, 9, 2); c.fill();`,
  },
  ...(['front', 'back'] as const).map((side): Picture => ({
    file: 'licencia_' + side + '.jpg', width: 480, height: 300, type: 'jpeg', draw: String.raw`
      c.fillStyle = '#fff'; c.fillRect(0, 0, W, H);
      const g = c.createLinearGradient(0, 0, W, H); g.addColorStop(0, '#d8ecd9'); g.addColorStop(1, '#f3e7c9');
      c.fillStyle = g; box(8, 8, W - 16, H - 16, 18); c.fill();
      c.strokeStyle = '#8aa38c'; c.lineWidth = 3; box(8, 8, W - 16, H - 16, 18); c.stroke();
      c.fillStyle = '#2e5e3a'; c.font = 'bold 22px sans-serif'; c.textAlign = 'left';
      c.fillText('LICENCIA DE CONDUCCIÓN', 28, 46);
      if ('${side}' === 'front') {
        c.fillStyle = '#b8c6b9'; box(28, 70, 120, 150, 8); c.fill(); person(88, 160, 0.9, '#7d8f7f');
        c.fillStyle = '#7d8f7f';
        for (let i = 0; i < 5; i++) box(170, 82 + i * 30, 250 - i * 26, 12, 6), c.fill();
        c.font = 'bold 16px sans-serif'; c.fillText('EJEMPLO - FRENTE', 28, 262);
      } else {
        c.fillStyle = '#7d8f7f';
        for (let i = 0; i < 4; i++) box(28, 76 + i * 28, 300 - i * 40, 12, 6), c.fill();
        c.fillStyle = '#333';
        for (let x = 28, i = 0; x < 440; i++) { const w = 2 + (i * 7) % 5; c.fillRect(x, 200, w, 44); x += w + 3; }
        c.font = 'bold 16px sans-serif'; c.fillStyle = '#2e5e3a'; c.fillText('EJEMPLO - REVERSO', 28, 272);
      }`,
  })),
];

async function main() {
  // The stills are drawn one by one on a single page, and the browser closes even when one fails.
  // Files written before the failure stay, so a broken run can leave a mix of new and old
  // pictures.
  await withDrawingPage((page) => writeStills(page, pictures, HELPERS, OUT));
}

// A drawing error, such as a mistyped name inside a `draw` text, shows up only when the page runs
// it; it ends here with exit code 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
