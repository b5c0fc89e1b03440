// One-off generator of texts.json from the text-key table (markdown):
//   npx tsx backend/seed/makeTexts.ts <path of the table> [output file]
// Each row is "| `key` | ... | use | es | en |". Dotted keys become nested tables; texts shown in
// double quotes keep their inner blanks without the quotes.
import fs from 'node:fs';
import path from 'node:path';

export type TextTable = { [key: string]: string | TextTable };

export function unquote(cell: string): string {
  const text = cell.trim();
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

export function setPath(table: TextTable, key: string, value: string): void {
  const parts = key.split('.');
  let node = table;
  for (const part of parts.slice(0, -1)) {
    const next = node[part];
    if (typeof next === 'string') throw new Error(`key ${key}: ${part} is already a text`);
    node = node[part] = next ?? {};
  }
  const last = parts[parts.length - 1];
  if (last in node) throw new Error(`key ${key} appears twice`);
  node[last] = value;
}

export function parseTextKeys(markdown: string): { es: TextTable; en: TextTable; count: number } {
  const es: TextTable = {};
  const en: TextTable = {};
  let count = 0;
  for (const line of markdown.split('\n')) {
    const row = /^\|\s*`([^`]+)`\s*\|(.*)\|\s*$/.exec(line);
    if (!row) continue;
    const cells = row[2].split('|');
    if (cells.length !== 4) throw new Error(`row of ${row[1]} has ${cells.length + 1} cells, expected 5`);
    setPath(es, row[1], unquote(cells[2]));
    setPath(en, row[1], unquote(cells[3]));
    count++;
  }
  return { es, en, count };
}

if (require.main === module) {
  const [source, target = path.join(__dirname, 'texts.json')] = process.argv.slice(2);
  if (!source) {
    console.error('usage: npx tsx backend/seed/makeTexts.ts <text keys markdown> [output]');
    process.exit(1);
  }
  const { es, en, count } = parseTextKeys(fs.readFileSync(source, 'utf8'));
  fs.writeFileSync(target, JSON.stringify({ es, en }, null, 2) + '\n');
  console.log(`${count} keys written to ${target}`);
}
