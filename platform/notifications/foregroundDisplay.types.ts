// Decides how a notification that arrives while the app is in front is shown.
export type InstallForegroundDisplay = () => void;
