// Builds lib/index.js, the code Cloud Functions loads, from src/: one file that also holds what
// it uses of the app's shared modules (../data), so the folder deploys alone. Packages stay
// outside the bundle and are installed from package.json.
//   node build.js          build
//   ensureBuilt()          build only when a source is newer than the built file (local backend)
const esbuild = require('esbuild');
const fs = require('fs');
const path = require('path');

const out = path.join(__dirname, 'lib', 'index.js');
// Outside what the Functions emulator watches (it skips dot folders): only the final rename is seen.
const work = path.join(__dirname, '.build');
const inputsFile = path.join(work, 'inputs.json');

async function build() {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.mkdirSync(work, { recursive: true });
  // Several local backends may build at once: each writes its own file and renames it into place.
  const tmp = path.join(work, `index.${process.pid}.${Date.now()}.js`);
  const result = await esbuild.build({
    entryPoints: [path.join(__dirname, 'src', 'index.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    outfile: tmp,
    sourcemap: 'inline',
    metafile: true,
    logLevel: 'warning',
  });
  const inputs = Object.keys(result.metafile.inputs).map((file) => path.resolve(process.cwd(), file));
  const inputsTmp = `${tmp}.inputs`;
  fs.writeFileSync(inputsTmp, JSON.stringify(inputs));
  fs.renameSync(inputsTmp, inputsFile);
  fs.renameSync(tmp, out);
}

function isStale() {
  let built;
  let inputs;
  try {
    built = fs.statSync(out).mtimeMs;
    inputs = JSON.parse(fs.readFileSync(inputsFile, 'utf8'));
  } catch {
    return true;
  }
  const sources = [path.join(__dirname, 'package.json'), ...inputs];
  return sources.some((file) => {
    try {
      return fs.statSync(file).mtimeMs > built;
    } catch {
      // a source that is gone: the sources changed
      return true;
    }
  });
}

async function ensureBuilt() {
  if (isStale()) await build();
}

module.exports = { build, ensureBuilt, out };

if (require.main === module) {
  build().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
