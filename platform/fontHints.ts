import type { HintFonts } from './fontHints.types';

// On the phone the fonts are in the app's own files: nothing to fetch ahead.
export const hintFonts: HintFonts = () => undefined;
