// In a browser the font files are fetched while the program starts, not once the first effect
// asks for them: loadFont's FontFace then finds them in the page's cache.
import { Asset } from 'expo-asset';
import type { HintFonts } from './fontHints.types';

export const hintFonts: HintFonts = (fonts) => {
  for (const module of Object.values(fonts)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/ttf';
    link.crossOrigin = 'anonymous';
    link.href = Asset.fromModule(module).uri;
    document.head.appendChild(link);
  }
};
