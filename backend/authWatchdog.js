// Runs the auth emulator of firebase-tools for a parent process and never lets it outlive it.
//
//   node authWatchdog.js '<json settings>'
//
// The parent holds our stdin open: when it ends (the parent exited or was killed, even with
// SIGKILL) or the parent's pid changes, we take a last copy of the accounts and stop the
// emulator. A SIGINT from the parent is a clean stop the same way. While it runs, the accounts are
// copied to the import folder whenever they change, so a kill of the emulator itself loses at most
// the last SNAPSHOT_MS.
'use strict';
const { spawn } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const settings = JSON.parse(process.argv[2]);
const { cli, cwd, env, host, port, projectId, importDir, pidFile } = settings;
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
  [cli, 'emulators:start', '--only', 'auth', '--project', projectId, `--import=${importDir}`, '--non-interactive'],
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
  fs.rmSync(pidFile, { force: true });
  process.exit(stopping ? 0 : code ?? (signal ? 1 : 0));
});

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
