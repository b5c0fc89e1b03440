/*
 * Feeds parseTextKeys a small markdown table held in memory, then checks the committed texts.json
 * for entries that could not be used.
 */
import { parseTextKeys } from './makeTexts';
import texts from './texts.json';

/**
 * The header, the dashes and the prose line have no backticked key in their first cell, so the
 * parser skips them and counts 4 rows.
 */
const TABLE = [
  '| key | Parts | use | es | en |',
  '|---|---|---|---|---|',
  '| `alert` | 0.2 | Title. | Aviso | Alert |',
  '| `accept_booking_request` | 1.110 | **Joined:** starts with a blank. | " aceptó tu solicitud." | " has accepted." |',
  '| `registerForm.images.license_back` | 2.109 | Nested key. | Licencia (reverso) | Licence (back) |',
  '| `registerForm.images.tarjeton` | 2.109 | Nested key. | Tarjetón | Driver card |',
  'A line of prose with `code` in it.',
].join('\n');

test('rows become texts per language, dotted keys nested, quotes stripped and blanks kept', () => {
  expect(parseTextKeys(TABLE)).toEqual({
    count: 4,
    es: {
      alert: 'Aviso',
      accept_booking_request: ' aceptó tu solicitud.',
      registerForm: { images: { license_back: 'Licencia (reverso)', tarjeton: 'Tarjetón' } },
    },
    en: {
      alert: 'Alert',
      accept_booking_request: ' has accepted.',
      registerForm: { images: { license_back: 'Licence (back)', tarjeton: 'Driver card' } },
    },
  });
});

test('a key given twice is refused', () => {
  // The value is the same as before, yet the row is refused: the key alone decides.
  expect(() => parseTextKeys(`${TABLE}\n| \`alert\` | 0.3 | Again. | Aviso | Alert |`)).toThrow('key alert appears twice');
});

test('the committed texts hold no empty text and no key the database cannot store', () => {
  // Returns the dotted paths of the offending entries, so a failure names them; an empty list
  // means none was found.
  const walk = (table: object, at: string): string[] =>
    Object.entries(table).flatMap(([key, value]) =>
      typeof value === 'string' ? (value && !/[.#$[\]/]/.test(key) ? [] : [at + key]) : walk(value, `${at}${key}.`),
    );
  expect(walk(texts.es, '')).toEqual([]);
  expect(walk(texts.en, '')).toEqual([]);
});
