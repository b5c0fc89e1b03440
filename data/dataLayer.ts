// The data layer's heavy part (the facade with the backend SDK, the phone-code service, the phone
// number reading) loads after the login's first frame. The login reaches it through this promise:
// a tap made before it is there waits for it. The app hands it over once loaded and started.
import type { Api } from './api';
import type { phoneCodes } from './phoneCodes';
import type * as phoneNumber from './phoneNumber';

export type DataLayer = { api: Api; phoneCodes: typeof phoneCodes; phoneNumber: typeof phoneNumber };

let provided: (layer: DataLayer) => void = () => undefined;
const later = new Promise<DataLayer>((resolve) => {
  provided = resolve;
});

export function provideDataLayer(layer: DataLayer): void {
  provided(layer);
}

export function dataLayer(): Promise<DataLayer> {
  return later;
}
