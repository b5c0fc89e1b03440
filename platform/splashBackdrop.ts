import type { ReleaseSplashBackdrop } from './splashBackdrop.types';

// On the phone the native splash screen is the backdrop, and it ends by itself.
export const releaseSplashBackdrop: ReleaseSplashBackdrop = () => undefined;
