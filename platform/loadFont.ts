/*
 * Loads through expo-font, which takes a map from family to module.
 */
import * as Font from 'expo-font';
import type { LoadFont } from './loadFont.types';

export const loadFont: LoadFont = (family, module) => Font.loadAsync({ [family]: module });
