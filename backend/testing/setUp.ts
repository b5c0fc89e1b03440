// How long the set-up of a test file that starts a backend (and its phones) may take. Test files
// run side by side and each starts its own: on a loaded machine one start takes tens of seconds,
// more than a single test's time.
export const SET_UP_MS = 120000;
