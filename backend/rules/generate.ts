// Writes `database.rules.json` from the rules source: `npm run rules`.
import fs from 'node:fs';
import { DATABASE_RULES_FILE, databaseRulesText } from './databaseRules';

fs.writeFileSync(DATABASE_RULES_FILE, databaseRulesText());
console.log(`wrote ${DATABASE_RULES_FILE}`);
