// Loaded into the emulator process of firebase-tools (`node --require`): when the watchdog that
// started it is gone, even after a kill -9 of the watchdog, the emulators stop the way a Ctrl-C
// stops them, and a stop that hangs ends the whole process group.
'use strict';
const fs = require('node:fs');

const watchdog = process.ppid;
// Our output goes to the watchdog: once it is gone, writes must not kill us.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

const timer = setInterval(() => {
  if (process.ppid === watchdog) return;
  clearInterval(timer);
  process.kill(process.pid, 'SIGINT');
  setTimeout(() => {
    const stat = fs.readFileSync('/proc/self/stat', 'utf8');
    const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
    process.kill(-group, 'SIGKILL');
  }, 10000).unref();
}, 250);
timer.unref();
