// No Facebook SDK is bundled with this build (the Facebook sign-in runs through the browser-based
// auth session), so there is nothing to initialise: say so in the log and go on.
import { deployment } from '../data/backend/deployment';
import { logger } from '../data/logger';

export function initializeFacebookSdk(appId: string = deployment.appConfig.facebookAppId): void {
  logger.info('facebookSdk', `Facebook SDK not present; nothing to initialise${appId ? ` for app ${appId}` : ''}`);
}
