// The tab bar is taller on phones that keep a strip at the bottom for the home indicator (an
// iPhone with a bottom safe-area inset) and on large Android screens.
export type WindowFacts = { os: string; isPad: boolean; isTV: boolean; width: number; height: number; bottomInset: number };

export function isTallTabBar({ os, isPad, isTV, width, height, bottomInset }: WindowFacts): boolean {
  const homeIndicator = os === 'ios' && !isPad && !isTV && bottomInset > 0;
  return homeIndicator || width === 1080 || height === 2640;
}

export function tabBarHeight(facts: WindowFacts): number {
  return isTallTabBar(facts) ? 80 : 55;
}
