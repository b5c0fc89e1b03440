// Web: no pushes reach a page, so there is nothing to display.
export function installForegroundDisplay(): void {}
