// Runs every browser test against one stack: `npx tsx e2e/run.ts [files...]`.
import { spawn } from 'child_process';
import { readdirSync } from 'fs';
import { join } from 'path';
import { findChromium, startStack } from './harness';

async function main() {
  // Looked up before the stack starts, so a failure here leaves no stack behind.
  const chromium = findChromium();
  const files = process.argv.slice(2).length
    ? process.argv.slice(2)
    : readdirSync(__dirname).filter((f) => f.endsWith('.e2e.ts')).map((f) => join('e2e', f));
  const started = Date.now();
  const stack = await startStack();
  console.log(`e2e stack up in ${Date.now() - started} ms at ${stack.webUrl}`);
  const { backend } = stack;
  const env = {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_WEB_URL: stack.webUrl,
    E2E_BACKEND: JSON.stringify({
      host: backend.host,
      ports: backend.ports,
      projectId: backend.projectId,
      namespace: backend.namespace,
      bucket: backend.bucket,
      functionsUrl: backend.functionsUrl,
      adminCredential: backend.adminCredential,
      demoAccounts: backend.demoAccounts,
    }),
  };
  const code = await new Promise<number>((done) => {
    // The test files run one at a time because they share the database and the demo accounts:
    // `settleEarlier` in one file would end the open ride of another.
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      env,
      stdio: 'inherit',
    });
    // The code is null when a signal ended the child; that counts as failure, 1.
    child.on('exit', (c) => done(c ?? 1));
  });
  // `process.exit` doesn't wait for pending work, so the stack is stopped first, and the tests'
  // exit code is then passed on.
  await stack.stop();
  process.exit(code);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
