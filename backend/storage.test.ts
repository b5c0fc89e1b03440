/*
 * Tests the local storage server over real HTTP, partly through the Firebase SDK and partly with
 * hand-built requests for cases the SDK would not send. Each test gets a fresh server on a free
 * port with its own data folder. The first tests follow files through upload, download, deletion
 * and restart; the later groups start further servers with small limits to check upload size,
 * expiry and the caps per user. The last group checks which content type and disposition a stored
 * file is served with.
 */
import { randomBytes } from 'node:crypto';
import { deleteObject, getBytes, getDownloadURL, getMetadata, ref, uploadBytes, uploadBytesResumable, uploadString } from 'firebase/storage';
import { startStorage } from './storage';

/**
 * Added to the limit for the raw multipart test, whose declared length is thus 524288 + 131072 =
 * 655360 bytes.
 */
const MULTIPART_SLACK = 128 * 1024;
import { client, consoleAuthorization, tempDir, TEST_BUCKET } from './testing/sdk';

// A 1x1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Replaced before each test. The restart test also assigns server anew, so that the clean-up stops
 * the instance then running.
 */
let tmp: ReturnType<typeof tempDir>;
let server: Awaited<ReturnType<typeof startStorage>>;
let sdk: ReturnType<typeof client>;

beforeEach(async () => {
  tmp = tempDir();
  server = await startStorage({ port: 0, dataDir: tmp.dir, bucket: TEST_BUCKET });
  sdk = client();
});

// The order matters: the client lets go first, then the server, and the folder goes once nothing
// uses it.
afterEach(async () => {
  await sdk.close();
  await server.stop();
  tmp.remove();
});

/**
 * Fetches without the SDK and without an Authorization header, so the address with its token has
 * to be enough. A missing content type shows as null.
 */
async function download(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

test('an uploaded picture comes back byte for byte from its download address', async () => {
  const file = ref(sdk.storage(server.port), 'users/u1/profileImage');
  await uploadBytes(file, PICTURE, { contentType: 'image/png' });
  const url = await getDownloadURL(file);
  // The object name forms a single path segment, so its slashes appear as %2F.
  expect(url).toContain(`127.0.0.1:${server.port}/v0/b/${TEST_BUCKET}/o/users%2Fu1%2FprofileImage?alt=media&token=`);
  expect(await download(url)).toEqual({ status: 200, type: 'image/png', bytes: PICTURE });
  // The second way to the same bytes, through the SDK instead of the address.
  expect(Buffer.from(await getBytes(file))).toEqual(PICTURE);
});

test('a large file goes up in resumable chunks and comes back whole', async () => {
  // The SDK begins with a chunk of 256 KiB, so 700 KiB takes more than one request. Random bytes
  // make a lost or misplaced chunk visible.
  const big = randomBytes(700 * 1024);
  const file = ref(sdk.storage(server.port), 'cars/car1');
  const task = uploadBytesResumable(file, big, { contentType: 'image/jpeg', customMetadata: { side: 'left' } });
  // The third argument of on() receives the error and the fourth the completion, which turns the
  // events into one promise.
  await new Promise<void>((resolve, reject) => task.on('state_changed', null, reject, resolve));
  const meta = await getMetadata(file);
  expect(meta).toMatchObject({ size: big.length, contentType: 'image/jpeg', fullPath: 'cars/car1', customMetadata: { side: 'left' } });
  // Comparing to a boolean avoids a huge printed difference when the contents are not equal.
  expect((await download(await getDownloadURL(file))).bytes.equals(big)).toBe(true);
});

test('a data-address upload keeps its content type', async () => {
  const file = ref(sdk.storage(server.port), 'docs/note');
  // No metadata is passed: the type has to come from the prefix of the data address.
  await uploadString(file, `data:image/png;base64,${PICTURE.toString('base64')}`, 'data_url');
  expect(await download(await getDownloadURL(file))).toEqual({ status: 200, type: 'image/png', bytes: PICTURE });
});

test('a wrong token is refused and a missing or deleted file is not found', async () => {
  const storage = sdk.storage(server.port);
  const file = ref(storage, 'users/u2/license');
  await uploadBytes(file, PICTURE, { contentType: 'image/png' });
  const url = await getDownloadURL(file);
  // The file exists and only the token differs, hence 403 and not 404.
  expect((await download(url.replace(/token=[^&]+/, 'token=wrong'))).status).toBe(403);

  await expect(getDownloadURL(ref(storage, 'users/nobody/license'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  await deleteObject(file);
  await expect(getMetadata(file)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  // The address worked until the deletion, so the 404 now comes from the missing file and not from
  // its token.
  expect((await download(url)).status).toBe(404);
});

test('stored files survive a restart', async () => {
  const file = ref(sdk.storage(server.port), 'cartypes/type1');
  await uploadBytes(file, PICTURE, { contentType: 'image/png' });
  const url = await getDownloadURL(file);
  await server.stop();
  // The address contains the port, so the second server must take the same one. It has only the
  // folder to start from: bytes, content type and token must all have been on disk.
  server = await startStorage({ port: server.port, dataDir: tmp.dir, bucket: TEST_BUCKET });
  expect(await download(url)).toEqual({ status: 200, type: 'image/png', bytes: PICTURE });
});

// The slashes are encoded because fetch would resolve a literal "../" before sending.
// "..%2F..%2Foutside" reaches the server as it stands and decodes to "../../outside".
test.each([
  ['a parent step', '..%2F..%2Foutside'],
  ['a parent step inside', 'users%2F..%2F..%2Foutside'],
  ['an empty segment', 'users%2F%2Fx'],
])('an object name with %s is rejected', async (_, encoded) => {
  const res = await fetch(`http://127.0.0.1:${server.port}/v0/b/${TEST_BUCKET}/o/${encoded}?alt=media`);
  expect(res.status).toBe(400);
  // The same names must also be refused where an upload passes them, in the query instead of the
  // path.
  const upload = await fetch(`http://127.0.0.1:${server.port}/v0/b/${TEST_BUCKET}/o?name=${encoded}`, {
    method: 'POST',
    headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' },
    body: '{}',
  });
  expect(upload.status).toBe(400);
});

// A browser sends this request by itself before a cross-origin upload and drops the upload if the
// answer does not allow its origin, method and headers.
test('browser preflights are answered with the asked-for headers', async () => {
  const res = await fetch(`http://127.0.0.1:${server.port}/v0/b/${TEST_BUCKET}/o?name=x`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol' },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(res.headers.get('access-control-allow-headers')).toBe('authorization,x-goog-upload-protocol');
  expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('PATCH'));
  // Scripts in a browser can read this header only if it is exposed, and a resumable upload needs
  // the address in it to go on.
  expect(res.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
});

describe('limits', () => {
  const LIMIT = 512 * 1024;
  let small: Awaited<ReturnType<typeof startStorage>>;
  let smallTmp: ReturnType<typeof tempDir>;
  // Runs after the outer set-up, so two servers are up in this group. The client from the outer
  // one is used with the port of the small server.
  beforeEach(async () => {
    smallTmp = tempDir();
    small = await startStorage({ port: 0, dataDir: smallTmp.dir, bucket: TEST_BUCKET, maxUploadBytes: LIMIT, sessionTtlMs: 300 });
  });
  afterEach(async () => {
    await small.stop();
    smallTmp.remove();
  });
  const base = () => `http://127.0.0.1:${small.port}/v0/b/${TEST_BUCKET}/o`;

  test('an upload above the limit is refused with 413 and nothing is stored', async () => {
    const storage = sdk.storage(small.port);
    // The SDK has no code of its own for status 413 and reports it as unknown.
    await expect(uploadBytes(ref(storage, 'big/one'), randomBytes(LIMIT + 1))).rejects.toMatchObject({ code: 'storage/unknown' });
    const task = uploadBytesResumable(ref(storage, 'big/two'), randomBytes(LIMIT + 300 * 1024));
    await expect(new Promise((resolve, reject) => task.on('state_changed', null, reject, () => resolve(null)))).rejects.toBeDefined();
    for (const name of ['big/one', 'big/two']) {
      await expect(getMetadata(ref(storage, name))).rejects.toMatchObject({ code: 'storage/object-not-found' });
    }
    // exactly the limit is fine
    await uploadBytes(ref(storage, 'big/three'), randomBytes(LIMIT));
    // The limit itself is allowed: 524288 bytes pass, while 524289 were refused above.
    expect((await getMetadata(ref(storage, 'big/three'))).size).toBe(LIMIT);
  });

  test.each([
    ['a declared length', { 'Content-Length': String(LIMIT + MULTIPART_SLACK) }],
    ['a streamed body without a length', {}],
  ])('a raw multipart body above the limit with %s gets 413 without being read to its end', async (_, headers) => {
    // 64 MB offered, far more than is ever held
    let sent = 0;
    // A chunk is made only when the client asks for more, so sent tells how much was drawn from
    // the 64 MB, which would take 256 pulls of 256 KiB.
    const body = new ReadableStream({
      pull(controller) {
        if (sent >= 64 * 1024 * 1024) return controller.close();
        sent += 256 * 1024;
        controller.enqueue(new Uint8Array(256 * 1024));
      },
    });
    // A broken connection is turned into a value by the catch, since both outcomes are accepted
    // below. The duplex setting is required by Node's fetch for a streamed body.
    const res = await fetch(`${base()}?name=raw`, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=B', ...consoleAuthorization(), ...headers },
      body,
      duplex: 'half',
    } as RequestInit).catch((e: Error) => e);
    if (res instanceof Error) {
      // the server may close the connection before the client sees the answer; never store it
      expect(sent).toBeLessThan(64 * 1024 * 1024);
    } else {
      expect(res.status).toBe(413);
    }
    // Whichever way the request ended, no object may exist under the name.
    expect((await fetch(`${base()}/raw`, { headers: consoleAuthorization() })).status).toBe(404);
  });

  test('a resumable upload declared above the limit is refused at its start', async () => {
    // The body is only "{}", so the refusal rests on the declared 524289 bytes alone.
    const res = await fetch(`${base()}?name=declared`, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': String(LIMIT + 1), ...consoleAuthorization() },
      body: '{}',
    });
    expect(res.status).toBe(413);
  });

  test('an unfinished resumable upload expires', async () => {
    const start = await fetch(`${base()}?name=late`, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': '3', ...consoleAuthorization() },
      body: '{}',
    });
    const uploadUrl = start.headers.get('x-goog-upload-url')!;
    // 400 ms is past the 300 ms that a session may live on this server.
    await new Promise((r) => setTimeout(r, 400));
    // The chunk is right in itself, with offset 0 and the 3 declared bytes, so only its lateness
    // can cause the 404.
    const chunk = await fetch(uploadUrl, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
      body: 'abc',
    });
    expect(chunk.status).toBe(404);
    expect((await fetch(`${base()}/late`, { headers: consoleAuthorization() })).status).toBe(404);
  });
});

describe("one user's unfinished uploads", () => {
  const LIMIT = 1000;
  let capped: Awaited<ReturnType<typeof startStorage>>;
  let cappedTmp: ReturnType<typeof tempDir>;
  beforeEach(async () => {
    cappedTmp = tempDir();
    // At most 3 open uploads and 2 x 1000 = 2000 open bytes per user; with numbers this small,
    // each cap can be reached on its own.
    capped = await startStorage({ port: 0, dataDir: cappedTmp.dir, bucket: TEST_BUCKET, maxUploadBytes: LIMIT, maxOpenUploadsPerUser: 3, maxOpenUploadBytesPerUser: 2 * LIMIT });
  });
  afterEach(async () => {
    await capped.stop();
    cappedTmp.remove();
  });
  // an unsigned ID token of a user who is no console account
  const as = (uid: string) => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    return { Authorization: `Firebase ${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: uid, user_id: uid, iat: now, exp: now + 3600 })}.` };
  };
  // The name lies in the user's own folder. Without a declared length the header is left out
  // altogether, which the byte test needs.
  const start = (uid: string, file: string, declared?: number) =>
    fetch(`http://127.0.0.1:${capped.port}/v0/b/${TEST_BUCKET}/o?name=${encodeURIComponent(`users/${uid}/${file}`)}`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        ...(declared !== undefined ? { 'X-Goog-Upload-Header-Content-Length': String(declared) } : {}),
        ...as(uid),
      },
      body: '{}',
    });
  // Carries no Authorization header: the address returned by the start identifies the upload.
  const send = (url: string, command: string, bytes: number, offset = 0) =>
    fetch(url, { method: 'POST', headers: { 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) }, body: new Uint8Array(bytes) });

  // u1 has a, b and c open, so d is refused while u2 can start. Finishing a and cancelling b
  // leaves one open, and then d and e fit and make three again. At 10 bytes each, the byte cap
  // stays out of play.
  test('are capped in number: one more is refused with 429 until one is finished or cancelled; others are not held up', async () => {
    const urls = [];
    for (const file of ['a', 'b', 'c']) {
      const res = await start('u1', file, 10);
      expect(res.status).toBe(200);
      urls.push(res.headers.get('x-goog-upload-url')!);
    }
    expect((await start('u1', 'd', 10)).status).toBe(429);
    expect((await start('u2', 'a', 10)).status).toBe(200);
    expect((await send(urls[0], 'upload, finalize', 10)).status).toBe(200);
    expect((await send(urls[1], 'cancel', 0)).status).toBe(200);
    expect((await start('u1', 'd', 10)).status).toBe(200);
    expect((await start('u1', 'e', 10)).status).toBe(200);
  });

  // For u1, 1000 + 1000 reaches the cap of 2000, so one more byte is refused although only two
  // uploads are open.
  test('are capped in bytes, declared at the start or sent without a declared length', async () => {
    expect((await start('u1', 'a', LIMIT)).status).toBe(200);
    expect((await start('u1', 'b', LIMIT)).status).toBe(200);
    expect((await start('u1', 'c', 1)).status).toBe(429);
    // This upload declares nothing and so starts freely. Together with the 1000 declared for y,
    // the 1000 bytes sent to it fill the cap.
    const other = await start('u3', 'x');
    const url = other.headers.get('x-goog-upload-url')!;
    expect((await start('u3', 'y', LIMIT)).status).toBe(200);
    expect((await send(url, 'upload', LIMIT)).status).toBe(200);
    // The third start still passes, as it claims no bytes and is within the number allowed. Its
    // first byte would make 2001, and the refusal comes when that is sent.
    const third = await start('u3', 'z');
    expect((await send(third.headers.get('x-goog-upload-url')!, 'upload', 1)).status).toBe(429);
  });
});

describe('what a download is served as', () => {
  // Short beginnings of files are enough here, since no test opens them as pictures or documents.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const JPEG = Buffer.from('ffd8ffe000104a464946000101000001', 'hex');
  const PDF = Buffer.from('%PDF-1.7\n');
  const SCRIPT = Buffer.from('<script>alert(1)</script>');
  // The columns are the declared type, the bytes, the served type and the disposition, where null
  // means that the header is absent. Both declaration and bytes count: a PNG declared as text/html
  // is still served as an attachment.
  test.each([
    ['image/png', PNG, 'image/png', null],
    ['image/jpeg', JPEG, 'image/jpeg', null],
    ['application/pdf', PDF, 'application/pdf', null],
    // the bytes decide: a JPEG declared as PNG is a JPEG, a text declared as PNG no picture
    ['image/png', JPEG, 'image/jpeg', null],
    ['image/png', SCRIPT, 'application/octet-stream', 'attachment'],
    ['image/jpeg', Buffer.from('hola, esto no es una foto'), 'application/octet-stream', 'attachment'],
    ['text/html', SCRIPT, 'application/octet-stream', 'attachment'],
    ['text/html; charset=utf-8', PNG, 'application/octet-stream', 'attachment'],
    ['image/svg+xml', SCRIPT, 'application/octet-stream', 'attachment'],
    ['application/javascript', SCRIPT, 'application/octet-stream', 'attachment'],
    ['text/plain', SCRIPT, 'application/octet-stream', 'attachment'],
  ])('a file declared as %s (case %#) is served by its bytes', async (stored, bytes, served, disposition) => {
    const file = ref(sdk.storage(server.port), 'docs/x');
    await uploadBytes(file, bytes, { contentType: stored });
    // The metadata keeps the type given at upload; only the download answer departs from it.
    expect((await getMetadata(file)).contentType).toBe(stored);
    const res = await fetch(await getDownloadURL(file), { headers: { Origin: 'http://evil.example' } });
    expect(res.headers.get('content-type')).toBe(served);
    expect(res.headers.get('content-disposition')).toBe(disposition);
    // Tells browsers to keep to the served type and not to guess another from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
