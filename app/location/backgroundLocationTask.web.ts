// A web page has no background tasks: a driver on duty is followed by a foreground watch instead.
import { logger } from '../../data/logger';
import type { BackgroundLocationTaskModule } from './backgroundLocationTask.types';

logger.info('location', 'background location task: not available on the web; positions come from a page watch');

export const backgroundTaskRegistered: BackgroundLocationTaskModule['backgroundTaskRegistered'] = false;
