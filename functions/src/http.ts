import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/** A failure with the status and message the caller gets as `{error}`. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
    this.name = 'HttpError';
  }
}

export type JsonObject = Record<string, unknown>;

const MAX_BODY_BYTES = 1024 * 1024;

/** A request body (as the platform received it) as a JSON object; anything else is the caller's fault (400, 413). */
export function jsonObjectOf(raw: Buffer | undefined): JsonObject {
  if (raw && raw.length > MAX_BODY_BYTES) throw new HttpError(413, 'request body is too large');
  const text = raw?.toString('utf8') ?? '';
  if (text.trim() === '') throw new HttpError(400, 'request body must be JSON');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'request body is not valid JSON');
  }
  if (!isObject(parsed)) throw new HttpError(400, 'request body must be a JSON object');
  return parsed;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A required text member; `nonEmpty` also refuses "" and blanks. */
export function requireString(body: JsonObject, key: string, opts: { nonEmpty?: boolean } = {}): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a text`);
  if (opts.nonEmpty && value.trim() === '') throw new HttpError(400, `${key} must not be empty`);
  return value;
}

/** An optional text member: absent or null give undefined, any other non-text is refused. */
export function optionalString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a text`);
  return value;
}

/** CORS headers for a reply to a browser page of any origin. */
export function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': headers.origin ?? '*',
    Vary: 'Origin',
  };
}

export function preflightHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const requested = headers['access-control-request-headers'];
  return {
    ...corsHeaders(headers),
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': requested || 'Content-Type, Authorization, X-Firebase-ID-Token',
    'Access-Control-Max-Age': '600',
  };
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  if (res.headersSent) return;
  const text = JSON.stringify(value);
  res.writeHead(status, {
    ...corsHeaders(req.headers),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Throws 401 unless the request carries `Authorization: Basic base64(projectId:accessKey)`. */
export function checkBasicCredentials(headers: IncomingHttpHeaders, projectId: string, accessKey: string): void {
  const expected = `Basic ${Buffer.from(`${projectId}:${accessKey}`).toString('base64')}`;
  const given = headers.authorization ?? '';
  if (!given) throw new HttpError(401, 'credentials required');
  if (!sameText(given, expected)) throw new HttpError(401, 'wrong credentials');
}

// Compares digests, so neither the length nor the content of the secret leaks through timing.
function sameText(a: string, b: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(a), digest(b));
}
