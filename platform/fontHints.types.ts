// Tells the platform, as early as the program starts, which font files the first screen waits for.
export type HintFonts = (fonts: Record<string, number>) => void;
