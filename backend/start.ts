// The local backend for development: `npm run backend` (or `npx tsx backend/start.ts`).
// Env: BACKEND_HOST, BACKEND_DATA_DIR, BACKEND_{DATABASE,AUTH,STORAGE,FUNCTIONS}_PORT,
// BACKEND_MAX_UPLOAD_BYTES, BACKEND_STOP_WITH_STDIN, ENDPOINT_ACCESS_KEY, DEMO_{RIDER,DRIVER}_{EMAIL,PASSWORD}.
import { DEFAULT_PORTS, startLocalBackend, type LocalBackend, type ServicePorts } from './localBackend';

/**
 * Unset and empty both give the fallback. "0" is accepted and leaves the choice to the system;
 * "abc" becomes NaN and "80.5" is no integer, so both throw and end the start-up.
 */
function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const t0 = performance.now();
  const ports: ServicePorts = {
    database: portFromEnv('BACKEND_DATABASE_PORT', DEFAULT_PORTS.database),
    auth: portFromEnv('BACKEND_AUTH_PORT', DEFAULT_PORTS.auth),
    storage: portFromEnv('BACKEND_STORAGE_PORT', DEFAULT_PORTS.storage),
    functions: portFromEnv('BACKEND_FUNCTIONS_PORT', DEFAULT_PORTS.functions),
  };
  const dataDir = process.env.BACKEND_DATA_DIR || '.local/backend';
  const maxUpload = process.env.BACKEND_MAX_UPLOAD_BYTES;
  // Unset or empty stays undefined. "0" is a non-empty string, becomes 0 and is refused below.
  const maxUploadBytes = maxUpload ? Number(maxUpload) : undefined;
  if (maxUploadBytes !== undefined && !(Number.isInteger(maxUploadBytes) && maxUploadBytes > 0)) {
    throw new Error(`BACKEND_MAX_UPLOAD_BYTES must be a number of bytes, got "${maxUpload}"`);
  }
  // Declared ahead of the start because stop refers to it; while it is still null, stop skips the
  // saving call.
  let backend: LocalBackend | null = null;
  let stopping = false;
  // The flag lets the first caller through alone. A second Ctrl-C, or a service reported as gone
  // during the shutdown, returns at once and cannot change the exit code.
  const stop = async (why: string, code: number) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${why}: stopping and saving ...`);
    await backend?.stop();
    console.log('stopped');
    process.exit(code);
  };
  backend = await startLocalBackend({
    dataDir,
    host: process.env.BACKEND_HOST || undefined,
    ports,
    maxUploadBytes,
    // A service that was killed is not left half running: everything stops.
    onServiceExit: (service) => {
      console.error(`the ${service} stopped unexpectedly`);
      void stop('a service is gone', 1);
    },
  });
  const seconds = ((performance.now() - t0) / 1000).toFixed(1);

  const { host } = backend;
  const { rider, driver } = backend.demoAccounts;
  // start.test.ts reads the ports out of these lines and takes "Ctrl-C" as the sign of readiness,
  // so name, blanks, address and the closing line must keep their form.
  console.log(
    [
      `Local backend of ${backend.projectId} is up (started in ${seconds} s), data in ${dataDir}`,
      `  database   http://${host}:${backend.ports.database}?ns=${backend.namespace}`,
      `  auth       http://${host}:${backend.ports.auth}`,
      `  storage    http://${host}:${backend.ports.storage} (bucket ${backend.bucket})`,
      `  functions  ${backend.functionsUrl}`,
      'Demo accounts:',
      `  rider   ${rider.email} / ${rider.password}`,
      `  driver  ${driver.email} / ${driver.password}`,
      'Ctrl-C stops and saves.',
    ].join('\n'),
  );

  // A requested stop exits with 0, a lost service with 1.
  process.on('SIGINT', () => void stop('SIGINT', 0));
  process.on('SIGTERM', () => void stop('SIGTERM', 0));
  // Set by `npm start`: its end of our stdin closes however it ends.
  if (process.env.BACKEND_STOP_WITH_STDIN === '1') {
    process.stdin.on('end', () => void stop('the starting command is gone', 0));
    // A paused stdin never reports its end; resume reads and drops the input so that the event can
    // come.
    process.stdin.resume();
  }
}

// main is async, so the throws of portFromEnv arrive here as well.
main().catch((e: unknown) => {
  // A start-up failure is one clear line, not a stack trace.
  console.error(`local backend did not start: ${e instanceof Error ? e.message : String(e)}`);
  // Ends the process even if something already started would keep it alive.
  process.exit(1);
});
