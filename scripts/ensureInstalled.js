// Installs the packages (npm ci) when node_modules is missing or older than the lock file, so a
// first `npm start` or `npm test` on a fresh clone works without a manual install.
const { spawnSync } = require('child_process');
const { existsSync, statSync } = require('fs');
const { join } = require('path');

function ensureInstalled(root) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci)...');
  const { status } = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

module.exports = { ensureInstalled };
