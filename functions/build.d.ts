/**
 * Declares the build script's functions and bundle path for TypeScript callers.
 */
export function build(): Promise<void>;
export function ensureBuilt(): Promise<void>;
export const out: string;
