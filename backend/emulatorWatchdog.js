// Runs the emulators of firebase-tools (auth, and the functions) for a parent process and never
// lets them outlive it.
//
//   node emulatorWatchdog.js '<json settings>'
//
// The parent holds our stdin open: when it ends (the parent exited or was killed, even with
// SIGKILL) or the parent's pid changes, we take a last copy of the accounts and stop the
// emulators. A SIGINT from the parent is a clean stop the same way. While it runs, the accounts are
// copied to the import folder whenever they change, so a kill of the emulator itself loses at most
// the last SNAPSHOT_MS. The emulator process stops itself when we are gone (emulatorGuard.js),
// and when it ends in any way we end what it leaves of its process group (function workers).
'use strict';
const { spawn } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const settings = JSON.parse(process.argv[2]);
const { cli, cwd, env, host, port, projectId, importDir, pidFile, only } = settings;
const SNAPSHOT_MS = settings.snapshotMs ?? 500;
const STOP_TIMEOUT_MS = 10000;

// Our own output may lead to a closed pipe once the parent is gone: never die of that.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
const say = (stream, text) => {
  if (!stream.destroyed) stream.write(text);
};

fs.writeFileSync(pidFile, String(process.pid));
const emulator = spawn(
  process.execPath,
  [
    '--require',
    path.join(__dirname, 'emulatorGuard.js'),
    cli,
    'emulators:start',
    '--only',
    only ?? 'auth',
    '--project',
    projectId,
    `--import=${importDir}`,
    '--non-interactive',
  ],
  { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] },
);
let ready = false;
emulator.stdout.on('data', (chunk) => {
  // Snapshots start only after the import of the saved accounts is done, which this line follows:
  // an earlier one would overwrite them with an empty list.
  if (!ready && chunk.toString().includes('All emulators ready')) {
    ready = true;
    scheduleSnapshot();
  }
  say(process.stdout, chunk);
});
emulator.stderr.on('data', (chunk) => say(process.stderr, chunk));
emulator.on('exit', (code, signal) => {
  endGroup();
  fs.rmSync(pidFile, { force: true });
  process.exit(stopping ? 0 : code ?? (signal ? 1 : 0));
});

// We lead our own process group (the parent starts us detached): whatever the emulator started
// and left behind (a function worker, after a kill of the emulator) is ended with it.
function endGroup() {
  let entries = [];
  try {
    entries = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return;
  }
  for (const name of entries) {
    const pid = Number(name);
    if (pid === process.pid) continue;
    try {
      // the process group is the fifth field, after the name in brackets
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
      if (group === process.pid) process.kill(pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}

const base = `http://${host}:${port}`;
const authFolder = path.join(importDir, 'auth_export');
const files = [
  [path.join(authFolder, 'accounts.json'), `${base}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`],
  [path.join(authFolder, 'config.json'), `${base}/emulator/v1/projects/${projectId}/config`],
];
const written = new Map();

// The same files the emulator's own export writes, each replaced by a rename, so a kill at any
// moment leaves either the previous or the new copy.
async function snapshot() {
  const texts = await Promise.all(
    files.map(async ([, url]) => {
      const res = await fetch(url, { headers: { Authorization: 'Bearer owner' }, signal: AbortSignal.timeout(5000) });
      if (!res.ok) throw new Error(`${url} answered ${res.status}`);
      return res.text();
    }),
  );
  fs.mkdirSync(authFolder, { recursive: true });
  const metadataFile = path.join(importDir, 'firebase-export-metadata.json');
  if (!written.has(metadataFile)) {
    const version = settings.cliVersion;
    writeAtomic(metadataFile, JSON.stringify({ version, auth: { version, path: 'auth_export' } }));
    written.set(metadataFile, '');
  }
  files.forEach(([file], i) => {
    if (written.get(file) === texts[i]) return;
    writeAtomic(file, texts[i]);
    written.set(file, texts[i]);
  });
}

function writeAtomic(file, text) {
  const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
}

let timer = null;
let running = Promise.resolve();
function takeSnapshot() {
  running = running.then(snapshot).catch((e) => say(process.stderr, `auth: saving the accounts failed: ${e.message}\n`));
  return running;
}
function scheduleSnapshot() {
  timer = setTimeout(async () => {
    await takeSnapshot();
    if (!stopping) scheduleSnapshot();
  }, SNAPSHOT_MS);
}

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  clearTimeout(timer);
  if (ready) await takeSnapshot();
  // One SIGINT: the emulator stops at once (a second one would make it skip its clean-up).
  emulator.kill('SIGINT');
  setTimeout(() => emulator.kill('SIGKILL'), STOP_TIMEOUT_MS).unref();
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The parent's end of our stdin closes when it exits in any way.
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 1000).unref();
