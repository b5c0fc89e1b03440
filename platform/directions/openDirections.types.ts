// Turn-by-turn navigation to a point in another app: one interface for the phone and the web.
export type Destination = { lat: number; lng: number };

// Resolves with the address that was opened; rejects when none could be.
export type OpenDirections = (destination: Destination) => Promise<string>;
