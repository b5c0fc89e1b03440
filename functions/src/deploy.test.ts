// What `firebase deploy` would make of this repository: the functions' manifest, read the way the
// deploy reads it (the SDK's own discovery, outside the emulator), and firebase.json.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ENDPOINT_NAMES, PAYMENT_END_PAGES } from '../../data/backend/endpointNames';
import { ensureBuilt } from '../build';

type Endpoint = { platform: string; region: string[]; httpsTrigger?: { invoker?: string[] }; eventTrigger?: object; secretEnvironmentVariables?: { key: string }[] };
type Rewrite = { source: string; function?: { functionId: string; region?: string }; destination?: string };

const ROOT = path.join(__dirname, '..', '..');
const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
let endpoints: Record<string, Endpoint>;

beforeAll(async () => {
  // The discovery below loads the compiled package, so the build has to be there first.
  await ensureBuilt();
  const source = path.join(ROOT, config.functions.source);
  // A fresh temporary directory for each run keeps parallel runs from reading each other's
  // manifest.
  const manifest = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-manifest-')), 'functions.yaml');
  const env: NodeJS.ProcessEnv = { ...process.env, FUNCTIONS_MANIFEST_OUTPUT_PATH: manifest, GCLOUD_PROJECT: 'demo-deploy' };
  // `env` is a copy, so this leaves the test process alone. A value inherited from a surrounding
  // emulator run would otherwise reach the discovery.
  delete env.FUNCTIONS_EMULATOR;
  // Throws when the command exits with an error, so a package that cannot be loaded stops the
  // whole suite here.
  execFileSync(path.join(source, 'node_modules', '.bin', 'firebase-functions'), [source], { env, cwd: source, stdio: 'pipe' });
  // The file is named as YAML but its content is parsed as JSON.
  endpoints = JSON.parse(fs.readFileSync(manifest, 'utf8')).endpoints;
  fs.rmSync(path.dirname(manifest), { recursive: true, force: true });
}, 60000);

test('every function the app calls, and the payment end pages, is deployed as a public HTTPS function', () => {
  for (const name of [...ENDPOINT_NAMES, ...PAYMENT_END_PAGES]) {
    // Pairing the name with the endpoint makes a failure say which function is missing or not
    // public.
    expect([name, endpoints[name]]).toEqual([name, expect.objectContaining({ platform: 'gcfv2', httpsTrigger: { invoker: ['public'] } })]);
  }
});

test('the local-only functions are not deployed; the database trigger is', () => {
  // Compares the complete list of names, so an extra function fails as much as a missing one. A
  // new deployed function has to be added to the shared name lists, or here if the app does not
  // call it.
  expect(Object.keys(endpoints).sort()).toEqual([...ENDPOINT_NAMES, ...PAYMENT_END_PAGES, 'driver_cards'].sort());
  expect(endpoints.driver_cards).toMatchObject({ eventTrigger: { eventType: 'google.firebase.database.ref.v1.written', eventFilterPathPatterns: { ref: 'users/{uid}' } } });
});

test('every function the app calls has a hosting rewrite under its own name, to its region', () => {
  const rewrites: Rewrite[] = config.hosting.rewrites;
  for (const name of ENDPOINT_NAMES) {
    // Takes the first match, as Firebase Hosting does when it applies rewrites in order.
    const rewrite = rewrites.find((r) => r.source === `/${name}`);
    // The region comes from the manifest, so moving a function without changing `firebase.json`
    // fails here. A missing rewrite shows up as undefined beside the name.
    expect([name, rewrite?.function]).toEqual([name, { functionId: name, region: endpoints[name].region[0] }]);
  }
  // the web app's own catch-all comes after them
  expect(rewrites.findIndex((r) => r.source === '**')).toBe(rewrites.length - 1);
});

test.each([
  ['the Basic credentials', ['check_user_exists', 'update_user_email', 'googleapis-getdirections'], 'ENDPOINT_ACCESS_KEY'],
  ['the map service', ['googleapis-autocomplete', 'googleapis-getcoords', 'googleapis-getaddress', 'googleapis-getdistancematrix', 'googleapis-getdirections'], 'MAPS_API_KEY'],
  ['the push service', ['send_notification'], 'PUSH_ACCESS_TOKEN'],
])('functions that use %s get its secret', (_what, names, secret) => {
  // A function may have further secrets: `googleapis-getdirections` stands in two rows and needs
  // both the access key and the map key.
  for (const name of names) expect([name, endpoints[name].secretEnvironmentVariables]).toEqual([name, expect.arrayContaining([{ key: secret }])]);
});

test('the deploy builds the functions first, and the package loads its built code', () => {
  // `predeploy` is a list of commands; joining them lets the build step stand at any position.
  expect(config.functions.predeploy.join(' && ')).toMatch(/run build/);
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, config.functions.source, 'package.json'), 'utf8'));
  expect(pkg.main).toBe('lib/index.js');
  // firebase-admin 14 loads these even for the database alone
  expect(Object.keys(pkg.dependencies)).toEqual(expect.arrayContaining(['firebase-admin', 'firebase-functions', '@google-cloud/firestore', '@google-cloud/storage']));
});
