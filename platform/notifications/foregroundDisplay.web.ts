// Web: no pushes reach a page, so there is nothing to display.
import type { InstallForegroundDisplay } from './foregroundDisplay.types';

export const installForegroundDisplay: InstallForegroundDisplay = () => {};
