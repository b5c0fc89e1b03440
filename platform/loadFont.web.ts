// In a browser the font goes straight into document.fonts. expo-font adds one @font-face rule per
// font to a shared style sheet, and each new rule makes the browser rebuild the sheet's faces:
// all but the last font loaded showed as "unloaded" on the first screen.
import { Asset } from 'expo-asset';
import type { LoadFont } from './loadFont.types';

export const loadFont: LoadFont = async (family, module) => {
  const asset = Asset.fromModule(module);
  const face = new FontFace(family, `url(${JSON.stringify(asset.uri)})`, { display: 'auto' });
  await face.load();
  document.fonts.add(face);
};
