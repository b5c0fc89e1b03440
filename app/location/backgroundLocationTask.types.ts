// Imported for its effect alone: on the phone it registers the background location task when
// the program loads; the web has no background tasks. Both sides export only this marker.
export type BackgroundLocationTaskModule = { backgroundTaskRegistered: boolean };
