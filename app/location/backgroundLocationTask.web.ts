import { logger } from '../../data/logger';
// A web page has no background tasks: a driver on duty is followed by a foreground watch instead.
logger.info('backgroundLocationTask', 'background location task: not available on the web; positions come from a page watch');
