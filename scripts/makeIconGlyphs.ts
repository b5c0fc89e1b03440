// Writes components/iconGlyphs.json: each icon family's glyph map cut to the names that the
// app's sources write as string literals (the full maps weigh about 325 KB of the web bundle).
// Run after drawing a new icon: npx tsx scripts/makeIconGlyphs.ts
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SOURCES = ['app', 'components', 'screens', 'platform'];
const MAPS = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');
const FAMILIES = ['Feather', 'FontAwesome', 'Ionicons', 'MaterialCommunityIcons', 'MaterialIcons'] as const;

export type IconGlyphs = Record<(typeof FAMILIES)[number], Record<string, number>> & {
  FontAwesome5: { glyphs: Record<string, number>; meta: Record<string, string[]> };
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Every quoted word that could name an icon, in every source file.
export function namesInSources(root = ROOT): Set<string> {
  const names = new Set<string>();
  for (const file of SOURCES.flatMap((dir) => sourceFiles(join(root, dir)))) {
    for (const [, , name] of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) names.add(name);
  }
  return names;
}

const readMap = (name: string) => JSON.parse(readFileSync(join(MAPS, `${name}.json`), 'utf8')) as Record<string, unknown>;

function cut<T>(map: Record<string, T>, names: Set<string>): Record<string, T> {
  return Object.fromEntries(Object.entries(map).filter(([name]) => names.has(name)));
}

export function iconGlyphs(names = namesInSources()): IconGlyphs {
  const families = Object.fromEntries(FAMILIES.map((family) => [family, cut(readMap(family) as Record<string, number>, names)]));
  const meta = readMap('FontAwesome5Free_meta') as Record<string, string[]>;
  return {
    ...(families as Record<(typeof FAMILIES)[number], Record<string, number>>),
    FontAwesome5: {
      glyphs: cut(readMap('FontAwesome5Free') as Record<string, number>, names),
      meta: Object.fromEntries(Object.entries(meta).map(([style, list]) => [style, list.filter((name) => names.has(name))])),
    },
  };
}

export const GLYPHS_FILE = join(ROOT, 'components/iconGlyphs.json');

if (require.main === module) {
  writeFileSync(GLYPHS_FILE, JSON.stringify(iconGlyphs()) + '\n');
  console.log('wrote', GLYPHS_FILE);
}
