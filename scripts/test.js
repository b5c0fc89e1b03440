#!/usr/bin/env node
// `npm test`: installs what is missing, then the type check, the lint, the unit and data-layer
// tests, then the browser tests.
const { spawnSync } = require('child_process');
const { mkdirSync } = require('fs');
const { join } = require('path');
const { ensureInstalled } = require('./ensureInstalled');

const root = join(__dirname, '..');
// Has to come before the steps, whose commands are run from node_modules/.bin.
ensureInstalled(root);
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * Each entry is a label, a command and its arguments, run in this order.
 */
const steps = [
  ['type check', bin('tsc'), ['--noEmit', '-p', '.']],
  ['lint', bin('eslint'), ['--max-warnings', '0', '.']],
  ['unit and data-layer tests', bin('jest'), ['--ci', '--silent']],
  ['browser tests', bin('tsx'), ['e2e/run.ts']],
];

mkdirSync(join(root, 'e2e', 'artifacts'), { recursive: true });
let passed = 0;
let failed = 0;
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  // Blocks until the step ends. status is null when the command could not start or was killed by a
  // signal, which counts as failed; later steps still run.
  const { status } = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (status === 0) {
    passed++;
    console.log(`== ${name}: ok (${seconds} s)`);
  } else {
    failed++;
    console.log(`== ${name}: FAILED (${seconds} s)`);
  }
}
console.log(`\nsteps: ${passed} passed, ${failed} failed`);
// One failed step is enough for exit code 1.
process.exit(failed ? 1 : 0);
