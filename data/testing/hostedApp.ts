// An app instance whose deployment points the hosted functions at the test backend. The data
// layer reads its deployment from the environment when it loads, so the variables are set
// around the load only.
import { loadApp, type LoadedApp } from './appInstances';
import type { TestBackend } from './localInstances';

export function loadHostedApp(backend: TestBackend, env: Record<string, string> = {}): LoadedApp {
  const saved = { ...process.env };
  Object.assign(process.env, { EXPO_PUBLIC_HOSTING_URL: backend.functionsUrl, ...env });
  try {
    return loadApp(backend);
  } finally {
    process.env = saved;
  }
}
