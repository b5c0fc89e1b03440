import type { ReleaseSplashBackdrop } from './splashBackdrop.types';

// The longest the picture waits for the first screen's own pictures.
const MOST_MS = 4000;

// Drawn: no loading screen left in the page and every picture in it decoded.
function firstScreenDrawn(root: HTMLElement): boolean {
  if (root.querySelector('[data-testid="auth-loading"]')) return false;
  if (!root.querySelector('[data-testid^="screen-"]')) return false;
  return [...root.querySelectorAll('img')].every((image) => image.complete);
}

// public/index.html paints the start picture on the page itself. It stays behind the app until
// the first screen is drawn with its pictures (loading screens and pictures still loading are
// see-through on the web: without it they flash white); then screens with see-through parts
// must not show it behind them.
export const releaseSplashBackdrop: ReleaseSplashBackdrop = () => {
  const root = document.getElementById('root');
  const started = Date.now();
  const check = () => {
    if (root && !firstScreenDrawn(root) && Date.now() - started < MOST_MS) {
      requestAnimationFrame(check);
      return;
    }
    // one more frame, so that what was decoded is on screen before the picture goes
    requestAnimationFrame(() => document.body.classList.add('started'));
  };
  requestAnimationFrame(check);
};
