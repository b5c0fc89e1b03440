#!/usr/bin/env node
// `npm start`: installs what is missing, then runs the local backend and the web app together.
const { spawn } = require('child_process');
const { join } = require('path');
const { ensureInstalled } = require('./ensureInstalled');

const root = join(__dirname, '..');
ensureInstalled(root);

const webPort = process.env.WEB_PORT || '8081';
const children = [];
function run(name, cmd, args, env = {}, stdin = 'inherit') {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: [stdin, 'inherit', 'inherit'],
  });
  child.on('exit', (code) => {
    if (!stopping) {
      console.log(`${name} stopped (exit ${code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGINT');
  const deadline = setTimeout(() => process.exit(code), 15000);
  Promise.all(children.map((c) => (c.exitCode !== null ? null : new Promise((r) => c.on('exit', r))))).then(() => {
    clearTimeout(deadline);
    process.exit(code);
  });
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The backend runs in a node process of its own (no tsx wrapper process in between) and stops
// when our end of its stdin closes, so even a kill -9 of this script leaves no backend behind.
const backend = run('local backend', process.execPath, [join(root, 'backend', 'start.js')], { BACKEND_STOP_WITH_STDIN: '1' }, 'pipe');
backend.on('spawn', () => {
  run('web app', join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', webPort], { CI: '1', BROWSER: 'none' });
  console.log(`\nWeb app: http://localhost:${webPort} (first build takes a few seconds)\n`);
});
