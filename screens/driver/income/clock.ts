// The time the income summary counts from; tests set it.
export const clock = { now: (): number => Date.now() };
