// What the process does before the provider stack shows: process settings, the over-the-air
// update check, and the preloading of pictures and fonts.
import { Asset } from 'expo-asset';
import * as Updates from 'expo-updates';
import { I18nManager, LogBox } from 'react-native';
import { initializeFacebookSdk } from '../platform/facebookSdk';
import { loadFont } from '../platform/loadFont';
import { logger } from '../data/logger';
import backgroundImage from '../assets/images/background.jpg';
import logo165x90whiteImage from '../assets/images/logo165x90white.png';
import loginBackgroundImage from '../assets/images/loginBackground.jpg';
import introImage from '../assets/images/intro.jpg';
import gifImage from '../assets/images/gif.gif';
import lodingDriverImage from '../assets/images/lodingDriver.gif';
import robotoBoldFont from '../assets/fonts/Roboto-Bold.ttf';
import robotoRegularFont from '../assets/fonts/Roboto-Regular.ttf';
import robotoMediumFont from '../assets/fonts/Roboto-Medium.ttf';
import robotoLightFont from '../assets/fonts/Roboto-Light.ttf';

export function prepareProcess(): void {
  LogBox.ignoreAllLogs(true);
  initializeFacebookSdk();
  // Screens mirror themselves for right-to-left languages; the platform's own flip stays off.
  try {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  } catch (error) {
    logger.warn('startup', 'switching off right-to-left layout failed:', error);
  }
}

export type UpdateService = {
  isEnabled: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
  reloadAsync(): Promise<void>;
};

// "reloading" when a newer version is starting in place of this run; any failure only means
// the installed version starts.
export async function checkForAppUpdate(updates: UpdateService = Updates): Promise<'reloading' | 'continue'> {
  if (!updates.isEnabled) return 'continue';
  try {
    const { isAvailable } = await updates.checkForUpdateAsync();
    if (!isAvailable) return 'continue';
    const { isNew } = await updates.fetchUpdateAsync();
    if (!isNew) return 'continue';
    await updates.reloadAsync();
    return 'reloading';
  } catch (error) {
    logger.warn('startup', 'update check failed:', error);
    return 'continue';
  }
}

export const PRELOADED_IMAGES: number[] = [
  backgroundImage,
  logo165x90whiteImage,
  loginBackgroundImage,
  introImage,
  gifImage,
  lodingDriverImage,
];

// Screens ask for the fonts by these family names.
export const PRELOADED_FONTS: Record<string, number> = {
  'Roboto-Bold': robotoBoldFont,
  'Roboto-Regular': robotoRegularFont,
  'Roboto-Medium': robotoMediumFont,
  'Roboto-Light': robotoLightFont,
};

export type AssetLoaders = {
  loadImage(module: number): Promise<unknown>;
  loadFont(family: string, module: number): Promise<unknown>;
};

const defaultLoaders: AssetLoaders = {
  loadImage: (module) => Asset.loadAsync(module),
  loadFont,
};

// Pictures and fonts load together, each on its own: one that fails is logged and the start
// goes on without it. Resolves with what failed.
export async function preloadAssets(
  loaders: AssetLoaders = defaultLoaders,
  images: number[] = PRELOADED_IMAGES,
  fonts: Record<string, number> = PRELOADED_FONTS,
): Promise<string[]> {
  const failed: string[] = [];
  const attempt = (name: string, load: () => Promise<unknown>) =>
    Promise.resolve()
      .then(load)
      .catch((error) => {
        logger.warn('startup', `preloading ${name} failed:`, error);
        failed.push(name);
      });
  await Promise.all([
    ...images.map((module, i) => attempt(`picture ${i + 1}`, () => loaders.loadImage(module))),
    ...Object.entries(fonts).map(([family, module]) => attempt(`font ${family}`, () => loaders.loadFont(family, module))),
  ]);
  return failed;
}
