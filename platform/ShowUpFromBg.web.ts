// A page cannot bring itself to the front: the module is absent on the web.
import type { ShowUpFromBgModule } from './ShowUpFromBg.types';

export const ShowUpFromBg: ShowUpFromBgModule | null = null;
