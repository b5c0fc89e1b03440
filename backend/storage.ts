import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { writeFileAtomic } from './files';
import { fileKind, KIND_BYTES } from '../data/fileKind';
import { isAddressInUse, PortInUseError } from './ports';

export type StorageOptions = {
  host?: string;
  port?: number;
  dataDir: string;
  bucket: string;
  // the console's accounts, which may write anywhere (storage.rules: the `admin` token claim)
  isAdmin?(uid: string): Promise<boolean>;
  /** The largest object accepted (default 10 MB); a larger upload is answered 413. */
  maxUploadBytes?: number;
  /** A resumable upload not finished this long after its start is dropped (default one hour). */
  sessionTtlMs?: number;
  /** Unfinished resumable uploads one user may hold at once (default 10) ... */
  maxOpenUploadsPerUser?: number;
  /** ... and the bytes they may hold together, declared or received (default 4 objects' worth). */
  maxOpenUploadBytesPerUser?: number;
};

export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const DEFAULT_SESSION_TTL_MS = 60 * 60 * 1000;
export const DEFAULT_MAX_OPEN_UPLOADS_PER_USER = 10;
// The multipart frame and the metadata part around the bytes.
const MULTIPART_ALLOWANCE = 64 * 1024;

// Only these are served back as what they are; a page, script or SVG image from the store would
// run in the browser under this server's origin.
const SERVED_AS_STORED = new Set([
  'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'image/avif', 'image/bmp',
  'application/pdf',
]);
export type StorageHandle = { port: number; stop(): Promise<void> };

/** The stored description of one object, as the storage SDK reads it. */
export type ObjectRecord = {
  name: string;
  bucket: string;
  contentType: string;
  size: string;
  generation: string;
  metageneration: string;
  timeCreated: string;
  updated: string;
  md5Hash: string;
  metadata?: Record<string, string>;
  downloadTokens: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
};

type UploadRequestMetadata = Partial<Pick<ObjectRecord,
  'contentType' | 'metadata' | 'cacheControl' | 'contentDisposition' | 'contentEncoding' | 'contentLanguage'>>;

type ResumableSession = {
  name: string;
  metadata: UploadRequestMetadata;
  file: string;
  received: number;
  expires: number;
  // who started it, and the length declared at its start (0 when none was)
  owner: string;
  declared: number;
};

class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/**
 * A file store that answers the storage SDK's REST calls (uploads, metadata, downloads with a
 * token, deletes). Object bytes live under `<dataDir>/objects/<path>`, their records under
 * `<dataDir>/metadata/<path>.json`.
 */
export async function startStorage(opts: StorageOptions): Promise<StorageHandle> {
  const host = opts.host ?? '127.0.0.1';
  const requestedPort = opts.port ?? 9199;
  const store = new ObjectStore(path.resolve(opts.dataDir), opts.bucket);
  const maxBytes = opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const sessionTtlMs = opts.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS;
  const sessions = new Map<string, ResumableSession>();
  const maxOpen = opts.maxOpenUploadsPerUser ?? DEFAULT_MAX_OPEN_UPLOADS_PER_USER;
  const maxOpenBytes = opts.maxOpenUploadBytesPerUser ?? 4 * maxBytes;
  const held = (session: ResumableSession) => Math.max(session.received, session.declared);
  const openOf = (owner: string) => [...sessions.values()].filter((session) => session.owner === owner);
  const tooMuchOpen = () => new HttpError(429, 'Too many unfinished uploads: finish or cancel one first.');
  // Resumable uploads collect their chunks on disk, not in memory.
  const uploadsDir = path.join(path.resolve(opts.dataDir), 'uploads');
  fs.rmSync(uploadsDir, { recursive: true, force: true });
  fs.mkdirSync(uploadsDir, { recursive: true });
  const tooLarge = () => new HttpError(413, `The object is larger than the limit of ${maxBytes} bytes.`);
  const dropSession = (id: string) => {
    const session = sessions.get(id);
    if (!session) return;
    sessions.delete(id);
    fs.rmSync(session.file, { force: true });
  };
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [id, session] of sessions) if (session.expires <= now) dropSession(id);
  }, Math.min(60000, sessionTtlMs));
  sweep.unref();

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      const status = e instanceof HttpError ? e.status : 400;
      if (!(e instanceof HttpError)) console.error(`storage: ${req.method} ${req.url}: ${(e as Error).message}`);
      if (res.headersSent) return;
      // A refused body is not read to its end: close the connection instead of draining it.
      if (!req.readableEnded) res.setHeader('Connection', 'close');
      sendJson(res, status, { error: { code: status, message: (e as Error).message } });
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const route = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!route) throw new HttpError(404, 'Not found.');
    if (decodeURIComponent(route[1]) !== opts.bucket) throw new HttpError(404, `Bucket ${route[1]} does not exist.`);
    const caller = await callerOf(req, opts.isAdmin);
    if (route[2] === undefined) {
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed.');
      const uploadId = url.searchParams.get('upload_id');
      // A chunk is never more than the object; the multipart form adds its frame and metadata.
      const body = await readBody(req, uploadId ? maxBytes : maxBytes + MULTIPART_ALLOWANCE, tooLarge);
      // the session was checked when it started
      if (uploadId) return continueResumable(req, res, uploadId, body);
      const name = objectName(url.searchParams.get('name') ?? '');
      const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
      if (protocol === 'resumable') {
        await checkWrite(name, caller, await store.record(name), parseMetadata(body));
        return startResumable(req, res, name, body, caller?.uid ?? '');
      }
      const { metadata, bytes } = parseMultipart(req.headers['content-type'] ?? '', body);
      if (bytes.length > maxBytes) throw tooLarge();
      await checkWrite(name, caller, await store.record(name), metadata);
      sendJson(res, 200, await store.write(name, bytes, metadata));
      return;
    }

    const name = objectName(decodeURIComponent(route[2]));
    await readBody(req, MULTIPART_ALLOWANCE, tooLarge);
    if (req.method === 'GET') {
      const record = await store.record(name);
      const token = url.searchParams.get('token');
      // A download address carries its token: whoever holds it reads the file. Without one the
      // rules decide (before telling whether the object exists).
      if (token === null || url.searchParams.get('alt') !== 'media') checkRead(name, caller, record);
      if (!record) throw new HttpError(404, `Object ${name} does not exist.`);
      if (url.searchParams.get('alt') !== 'media') {
        sendJson(res, 200, record);
        return;
      }
      if (token !== null && !record.downloadTokens.split(',').includes(token)) {
        throw new HttpError(403, 'Permission denied: wrong download token.');
      }
      const bytes = await store.bytes(name);
      res.writeHead(200, { ...servedType(record.contentType, bytes), 'X-Content-Type-Options': 'nosniff', 'Content-Length': bytes.length }).end(bytes);
      return;
    }
    if (req.method === 'DELETE') {
      const existing = await store.record(name);
      await checkWrite(name, caller, existing, null);
      if (!existing || !(await store.remove(name))) throw new HttpError(404, `Object ${name} does not exist.`);
      res.writeHead(204).end();
      return;
    }
    throw new HttpError(405, 'Method not allowed.');
  }

  function startResumable(req: http.IncomingMessage, res: http.ServerResponse, name: string, body: Buffer, owner: string) {
    const command = String(req.headers['x-goog-upload-command'] ?? '');
    if (command !== 'start') throw new HttpError(400, `Unexpected upload command "${command}".`);
    const metadata = parseMetadata(body);
    const declaredType = req.headers['x-goog-upload-header-content-type'];
    if (!metadata.contentType && typeof declaredType === 'string') metadata.contentType = declaredType;
    const declared = Number(req.headers['x-goog-upload-header-content-length']) || 0;
    if (declared > maxBytes) throw tooLarge();
    const open = openOf(owner);
    if (open.length >= maxOpen || open.reduce((total, session) => total + held(session), 0) + declared > maxOpenBytes) throw tooMuchOpen();
    const id = randomUUID();
    const file = path.join(uploadsDir, id);
    fs.writeFileSync(file, '');
    sessions.set(id, { name, metadata, file, received: 0, expires: Date.now() + sessionTtlMs, owner, declared });
    // The SDK needs an absolute address; a relative one makes it retry until it times out.
    const uploadUrl = `http://${req.headers.host}/v0/b/${encodeURIComponent(opts.bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
    res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': uploadUrl }).end();
  }

  async function continueResumable(req: http.IncomingMessage, res: http.ServerResponse, id: string, body: Buffer) {
    const session = sessions.get(id);
    if (session && session.expires <= Date.now()) dropSession(id);
    if (!session || !sessions.has(id)) throw new HttpError(404, 'Upload session does not exist or has expired.');
    const commands = String(req.headers['x-goog-upload-command'] ?? '').split(',').map((c) => c.trim());
    if (commands.includes('cancel')) {
      dropSession(id);
      res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' }).end();
      return;
    }
    if (commands.includes('query')) {
      res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(session.received) }).end();
      return;
    }
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      if (offset !== session.received) {
        throw new HttpError(400, `Upload offset ${offset} does not match the ${session.received} bytes received.`);
      }
      if (session.received + body.length > maxBytes) {
        dropSession(id);
        throw tooLarge();
      }
      const others = openOf(session.owner).reduce((total, open) => total + (open === session ? 0 : held(open)), 0);
      if (others + Math.max(session.received + body.length, session.declared) > maxOpenBytes) throw tooMuchOpen();
      await fs.promises.appendFile(session.file, body);
      session.received += body.length;
    }
    if (!commands.includes('finalize')) {
      res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(session.received) }).end();
      return;
    }
    const bytes = await fs.promises.readFile(session.file);
    dropSession(id);
    const record = await store.write(session.name, bytes, session.metadata);
    sendJson(res, 200, record, { 'X-Goog-Upload-Status': 'final' });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', (e) => reject(isAddressInUse(e) ? new PortInUseError(requestedPort, 'storage') : e));
    server.listen(requestedPort, host, resolve);
  });
  const port = (server.address() as import('node:net').AddressInfo).port;

  let stopped: Promise<void> | null = null;
  return {
    port,
    stop: () =>
      (stopped ??= new Promise<void>((resolve) => {
        clearInterval(sweep);
        server.close(() => resolve());
        server.closeAllConnections();
      })),
  };
}

// ---- Access: the checks of storage.rules ----

type Caller = { uid: string; admin: boolean } | null;

/**
 * The signed-in caller of a request, from its `Authorization: Firebase <ID token>` header. The
 * auth emulator's tokens are unsigned: this stand-in reads their claims and cannot tell a forged
 * token (a real storage service verifies the signature).
 */
async function callerOf(req: http.IncomingMessage, isAdmin?: (uid: string) => Promise<boolean>): Promise<Caller> {
  const header = String(req.headers.authorization ?? '');
  const token = /^Firebase\s+(.+)$/i.exec(header)?.[1]?.trim();
  if (!token) return null;
  let claims: { user_id?: unknown; sub?: unknown; exp?: unknown; admin?: unknown };
  try {
    claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(401, 'The ID token is not valid.');
  }
  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  if (typeof uid !== 'string' || !uid) throw new HttpError(401, 'The ID token names no account.');
  if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) throw new HttpError(401, 'The ID token has expired.');
  const admin = claims.admin === true || (isAdmin ? await isAdmin(uid).catch(() => false) : false);
  return { uid, admin };
}

// Pictures of cars and bookings sit in folders named by their record, not by a user: the uploader
// names himself as the file's `owner`, and only he may replace or delete it.
const OWNED_FOLDERS = new Set(['cars', 'bookings']);

function mayWrite(name: string, caller: Caller, existing: ObjectRecord | null, requested: UploadRequestMetadata | null): boolean {
  if (!caller) return false;
  if (caller.admin) return true;
  const [folder, id] = name.split('/');
  if (folder === 'users') return id === caller.uid;
  if (OWNED_FOLDERS.has(folder)) {
    const ownsExisting = !existing || existing.metadata?.owner === caller.uid;
    // a delete sends no metadata
    const namesItself = requested === null || requested.metadata?.owner === caller.uid;
    return ownsExisting && namesItself;
  }
  return false;
}

function mayRead(name: string, caller: Caller, record: ObjectRecord | null): boolean {
  if (!caller) return false;
  if (caller.admin) return true;
  const [folder, id] = name.split('/');
  if (folder === 'users') return id === caller.uid;
  if (folder === 'cartypes') return true;
  if (OWNED_FOLDERS.has(folder)) return !record || record.metadata?.owner === caller.uid;
  return false;
}

async function checkWrite(name: string, caller: Caller, existing: ObjectRecord | null, requested: UploadRequestMetadata | null) {
  if (!mayWrite(name, caller, existing, requested)) {
    throw new HttpError(caller ? 403 : 401, `Permission denied: no write access to ${name}.`);
  }
}

function checkRead(name: string, caller: Caller, record: ObjectRecord | null) {
  if (!mayRead(name, caller, record)) throw new HttpError(caller ? 403 : 401, `Permission denied: no read access to ${name}.`);
}

class ObjectStore {
  private readonly objectsDir: string;
  private readonly metadataDir: string;

  constructor(dataDir: string, private readonly bucket: string) {
    this.objectsDir = path.join(dataDir, 'objects');
    this.metadataDir = path.join(dataDir, 'metadata');
  }

  async write(name: string, bytes: Buffer, requested: UploadRequestMetadata): Promise<ObjectRecord> {
    const now = new Date().toISOString();
    const record: ObjectRecord = {
      name,
      bucket: this.bucket,
      contentType: requested.contentType || 'application/octet-stream',
      size: String(bytes.length),
      generation: String(Date.now() * 1000),
      metageneration: '1',
      timeCreated: now,
      updated: now,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      ...(requested.metadata ? { metadata: requested.metadata } : {}),
      downloadTokens: randomUUID(),
    };
    for (const key of ['cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const) {
      if (requested[key]) record[key] = requested[key];
    }
    try {
      await writeFileAtomic(this.objectFile(name), bytes);
      await writeFileAtomic(this.metadataFile(name), JSON.stringify(record, null, 2));
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // A name that is both an object and a folder of other objects cannot be stored as files.
      if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
        throw new HttpError(400, `Object name ${name} clashes with another stored object.`);
      }
      throw e;
    }
    return record;
  }

  async record(name: string): Promise<ObjectRecord | null> {
    try {
      return JSON.parse(await fs.promises.readFile(this.metadataFile(name), 'utf8')) as ObjectRecord;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return null;
      throw e;
    }
  }

  bytes(name: string): Promise<Buffer> {
    return fs.promises.readFile(this.objectFile(name));
  }

  async remove(name: string): Promise<boolean> {
    if (!(await this.record(name))) return false;
    await fs.promises.rm(this.metadataFile(name), { force: true });
    await fs.promises.rm(this.objectFile(name), { force: true });
    return true;
  }

  private objectFile(name: string): string {
    return inside(this.objectsDir, name);
  }

  private metadataFile(name: string): string {
    return inside(this.metadataDir, name) + '.json';
  }
}

/** Checks an object path: slash-separated segments, none empty, "." or "..". */
export function objectName(raw: string): string {
  const segments = raw.split('/');
  if (!raw || raw.includes('\0') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new HttpError(400, `Invalid object name "${raw}".`);
  }
  return raw;
}

function inside(root: string, name: string): string {
  const file = path.resolve(root, ...name.split('/'));
  if (!file.startsWith(root + path.sep)) throw new HttpError(400, `Invalid object name "${name}".`);
  return file;
}

function parseMetadata(body: Buffer): UploadRequestMetadata {
  if (body.length === 0) return {};
  try {
    const parsed = JSON.parse(body.toString('utf8'));
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    throw new HttpError(400, 'Upload metadata is not valid JSON.');
  }
}

/** The SDK's multipart body: a JSON part with the metadata, then the raw bytes. */
export function parseMultipart(contentType: string, body: Buffer): { metadata: UploadRequestMetadata; bytes: Buffer } {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw new HttpError(400, 'Multipart upload without a boundary.');
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2].trim()}`);
  const parts: Buffer[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const contentStart = start + delimiter.length;
    if (body.subarray(contentStart, contentStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, contentStart);
    if (next === -1) break;
    // Each part sits between the CRLF after one delimiter and the CRLF before the next.
    parts.push(body.subarray(contentStart + 2, next - 2));
    start = next;
  }
  if (parts.length < 2) throw new HttpError(400, 'Multipart upload needs a metadata part and a data part.');
  const [metadataPart, dataPart] = parts.map((part) => {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd === -1) throw new HttpError(400, 'Multipart part without headers.');
    return { headers: part.subarray(0, headerEnd).toString('utf8'), content: part.subarray(headerEnd + 4) };
  });
  const metadata = parseMetadata(metadataPart.content);
  const dataType = /content-type:\s*([^\r\n]+)/i.exec(dataPart.headers)?.[1]?.trim();
  if (!metadata.contentType && dataType) metadata.contentType = dataType;
  return { metadata, bytes: Buffer.from(dataPart.content) };
}

/**
 * Images and PDF are served as what their bytes are, whatever type the upload declared; anything
 * else (a text file named ".png" too) is handed over as a download only.
 */
export function servedType(contentType: string, bytes: Uint8Array): Record<string, string> {
  const declared = contentType.split(';')[0].trim().toLowerCase();
  const judged = fileKind(bytes.subarray(0, KIND_BYTES));
  if (judged && SERVED_AS_STORED.has(judged) && SERVED_AS_STORED.has(declared)) return { 'Content-Type': judged };
  return { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' };
}

/** The body, refused (with `tooLarge()`) as soon as it is declared or grows beyond `max` bytes. */
function readBody(req: http.IncomingMessage, max: number, tooLarge: () => Error): Promise<Buffer> {
  if (Number(req.headers['content-length']) > max) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > max) {
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function setCors(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  // "*" does not cover Authorization, so the asked-for headers are echoed.
  const asked = req.headers['access-control-request-headers'];
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.setHeader('Access-Control-Expose-Headers', 'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received');
  res.setHeader('Access-Control-Max-Age', '3600');
}

function sendJson(res: http.ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...headers }).end(text);
}
