// No Facebook SDK is bundled with this build (the Facebook sign-in runs through the browser-based
// auth session), so there is nothing to initialise: say so in the log and go on.
import { deployment } from '../data/backend/deployment';

export function initializeFacebookSdk(appId: string = deployment.appConfig.facebookAppId): void {
  console.log(`Facebook SDK not present; nothing to initialise${appId ? ` for app ${appId}` : ''}`);
}
