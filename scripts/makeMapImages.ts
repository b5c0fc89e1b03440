// Draws the rider map's pictures (the plain car marker and the two centre pins) and writes them
// under assets/images/. Run: npx tsx scripts/makeMapImages.ts
import { resolve } from 'path';
import { withDrawingPage, writeStills, type Still } from './canvasPictures';

const OUT = resolve(__dirname, '../assets/images');

/**
 * Source text put to use by the draw strings below. pin sizes its head from the width and its stem
 * from the height: at 48 by 96 the radius is 17.28, the centre sits at y 21.28 and the stem runs
 * down to 94. The stem is painted before the head so that the head covers its upper end.
 */
const HELPERS = String.raw`
function roundRect(c, x, y, w, h, r) {
  c.beginPath(); c.moveTo(x + r, y); c.arcTo(x + w, y, x + w, y + h, r); c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r); c.arcTo(x, y, x + w, y, r); c.closePath();
}
// A map pin whose tip is the bottom centre of the picture.
function pin(c, W, H, body, dark) {
  const r = W * 0.36, cx = W / 2, cy = r + 4;
  c.fillStyle = 'rgba(0,0,0,0.2)'; c.beginPath(); c.ellipse(cx, H - 3, W * 0.16, 3, 0, 0, Math.PI * 2); c.fill();
  c.fillStyle = dark; c.fillRect(cx - 2, cy, 4, H - cy - 2);
  c.fillStyle = body; c.beginPath(); c.arc(cx, cy, r, 0, Math.PI * 2); c.fill();
  c.strokeStyle = dark; c.lineWidth = 3; c.stroke();
  c.fillStyle = '#fff'; c.beginPath(); c.arc(cx, cy, r * 0.38, 0, Math.PI * 2); c.fill();
}
`;

/**
 * The pins differ only in their two colours, the body and the darker shade for stem and outline.
 * They share one size, which keeps their tips at the same spot, the bottom centre.
 */
const stills: Still[] = [
  {
    file: 'microBlackCar.png', width: 80, height: 80, type: 'png', draw: String.raw`
      // a dark car seen from above, nose up
      c.fillStyle = 'rgba(0,0,0,0.25)'; roundRect(c, 24, 10, 34, 64, 12); c.fill();
      c.fillStyle = '#1c1f22'; roundRect(c, 22, 6, 34, 64, 12); c.fill();
      c.fillStyle = '#6d8796'; roundRect(c, 26, 18, 26, 12, 4); c.fill(); roundRect(c, 26, 50, 26, 10, 4); c.fill();
      c.fillStyle = '#ffe446'; c.fillRect(25, 7, 6, 4); c.fillRect(47, 7, 6, 4);
      c.fillStyle = '#e33'; c.fillRect(25, 66, 6, 3); c.fillRect(47, 66, 6, 3);`,
  },
  { file: 'green_pin.png', width: 48, height: 96, type: 'png', draw: "pin(c, W, H, '#2fae4e', '#1b6e30');" },
  { file: 'rsz_2red_pin.png', width: 48, height: 96, type: 'png', draw: "pin(c, W, H, '#e0413a', '#8e1f1a');" },
];

// Prints the error and exits with 1, so a failed drawing is not taken for success.
withDrawingPage((page) => writeStills(page, stills, HELPERS, OUT)).catch((error) => {
  console.error(error);
  process.exit(1);
});
