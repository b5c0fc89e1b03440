import type { ReleaseSplashBackdrop } from './splashBackdrop.types';

// public/index.html paints the start picture on the page itself; once the app shows, screens
// with see-through parts must not show it behind them.
export const releaseSplashBackdrop: ReleaseSplashBackdrop = () => {
  document.body.classList.add('started');
};
