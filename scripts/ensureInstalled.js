// Installs the packages (npm ci) when node_modules is missing or older than the lock file, for the
// app and for the hosted functions (functions/, a package of its own), and builds the functions,
// so a first `npm start` or `npm test` on a fresh clone works without a manual install.
const { spawnSync } = require('child_process');
const { existsSync, statSync } = require('fs');
const { join } = require('path');

function installIn(dir) {
  const installed = join(dir, 'node_modules', '.package-lock.json');
  const lock = join(dir, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(`Installing packages in ${dir} (npm ci)...`);
  const { status } = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

function ensureInstalled(root) {
  installIn(root);
  installIn(join(root, 'functions'));
  // the code the Functions emulator loads
  const { status } = spawnSync(process.execPath, ['-e', "require('./functions/build').ensureBuilt().catch((e) => { console.error(e.message); process.exit(1); })"], {
    cwd: root,
    stdio: 'inherit',
  });
  if (status !== 0) process.exit(status ?? 1);
}

module.exports = { ensureInstalled };
