// `npm run backend`: runs the TypeScript CLI through tsx, so no build step is needed.
require('tsx/cjs');
require('./start.ts');
