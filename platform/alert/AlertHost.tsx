// Phone: the platform draws its own dialogs; nothing to host.
import type { AlertHostComponent } from './AlertHost.types';

export const AlertHost: AlertHostComponent = () => null;
