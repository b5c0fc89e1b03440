/*
 * Holds the committed rules JSON to the exact text the generator produces now, and pins where
 * `and`, `or` and `not` place parentheses, since a group lost while nesting conditions would
 * change what a generated rule means.
 */
import fs from 'node:fs';
import { DATABASE_RULES_FILE, databaseRulesText } from './databaseRules';
import { and, not, or } from './conditions';

test('the committed database.rules.json is the one the rules source generates (npm run rules)', () => {
  expect(fs.readFileSync(DATABASE_RULES_FILE, 'utf8')).toBe(databaseRulesText());
});

test.each([
  ['an or inside an and keeps its group', and('a', or('b', 'c')), 'a && (b || c)'],
  ['an and inside an or gets a group', or(and('a', 'b'), 'c'), '((a && b) || c)'],
  ['a negated comparison gets a group', not('x == 1'), '!(x == 1)'],
  ['a negated call does not', not("data.child('a').exists()"), "!data.child('a').exists()"],
  ['a negated pair of groups gets its own', not('(a) && (b)'), '!((a) && (b))'],
])('%s', (_what, built, text) => {
  expect(built).toBe(text);
});
