// Stands in for an operation whose family is not written yet, so that a call fails loudly.
export function notAvailableYet(name: string): never {
  throw new Error(`${name}: not available yet`);
}
