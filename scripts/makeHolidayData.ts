// Writes the holiday rules of Colombia, taken from date-holidays' own data, to
// data/fare/holidaysColombia.json: the app bundles this one calendar instead of every country's.
// Run after an upgrade of date-holidays: npx tsx scripts/makeHolidayData.ts
import { readFileSync, writeFileSync } from 'fs';
import { join, resolve } from 'path';

const ROOT = resolve(__dirname, '..');
const all = JSON.parse(readFileSync(join(ROOT, 'node_modules/date-holidays/data/holidays.json'), 'utf8'));
const subset = { version: all.version, license: all.license, holidays: { CO: all.holidays.CO }, names: all.names };
writeFileSync(join(ROOT, 'data/fare/holidaysColombia.json'), JSON.stringify(subset) + '\n');
console.log('wrote data/fare/holidaysColombia.json, date-holidays data', all.version);
