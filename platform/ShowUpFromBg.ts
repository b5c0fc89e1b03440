// The device module, when the installed app carries it; callers test for it before use.
import { NativeModules } from 'react-native';
import type { ShowUpFromBgModule } from './ShowUpFromBg.types';

function lookUp(): ShowUpFromBgModule | null {
  const native = NativeModules.ShowUpFromBg as Partial<ShowUpFromBgModule> | undefined;
  return native && typeof native.checkAppStatus === 'function' && typeof native.openApp === 'function'
    ? (native as ShowUpFromBgModule)
    : null;
}

export const ShowUpFromBg: ShowUpFromBgModule | null = lookUp();
