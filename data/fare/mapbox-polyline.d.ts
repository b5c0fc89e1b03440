// The package ships without typings; only these two functions are used.
declare module '@mapbox/polyline' {
  export function decode(str: string, precision?: number): [number, number][];
  export function encode(coordinates: [number, number][], precision?: number): string;
}
