// Ends the start picture the page shows before the app code runs (web only).
export type ReleaseSplashBackdrop = () => void;
