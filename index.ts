/*
 * Font hints go out before the root component is registered.
 */
import { registerRootComponent } from 'expo';
import App from './app/App';
import { PRELOADED_FONTS } from './app/startup';
import { hintFonts } from './platform/fontHints';

hintFonts(PRELOADED_FONTS);
registerRootComponent(App);
