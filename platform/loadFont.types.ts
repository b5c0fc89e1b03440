// Loads one font file under the family name the screens ask for.
export type LoadFont = (family: string, module: number) => Promise<void>;
