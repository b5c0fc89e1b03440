// The tab bar is taller on phones with a home indicator and on large Android screens.
export type WindowFacts = { os: string; isPad: boolean; isTV: boolean; width: number; height: number };

const TALL_IPHONE_SIZES = [780, 812, 844, 852, 896, 926, 932];

export function isTallTabBar({ os, isPad, isTV, width, height }: WindowFacts): boolean {
  const tallIPhone =
    os === 'ios' && !isPad && !isTV && (TALL_IPHONE_SIZES.includes(width) || TALL_IPHONE_SIZES.includes(height));
  return tallIPhone || width === 1080 || height === 2640;
}

export function tabBarHeight(facts: WindowFacts): number {
  return isTallTabBar(facts) ? 80 : 55;
}
