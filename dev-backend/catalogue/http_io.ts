import type { IncomingMessage, ServerResponse } from 'node:http';
import { FirestoreHttpError } from './firestore_errors';

const MAX_BODY_BYTES = 1024 * 1024;
const HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

/**
 * Any page may read the catalogue (it serves only demo data and takes no credentials); the
 * preflight of the Firestore SDK asks for its own headers, which are echoed when well-formed.
 */
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof asked === 'string' && HEADER_LIST.test(asked.trim()) ? asked.trim() : 'content-type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: FirestoreHttpError): void {
  for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
  sendJson(res, error.httpStatus, error.body());
}

export function methodNotAllowed(method: string | undefined, allowed: string): FirestoreHttpError {
  return new FirestoreHttpError(
    405,
    'INVALID_ARGUMENT',
    `The method ${String(method).slice(0, 20)} is not allowed here.`,
    { Allow: allowed },
  );
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) {
      throw new FirestoreHttpError(413, 'INVALID_ARGUMENT', 'Request payload size exceeds 1 MiB.');
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const HOST = /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(:\d{1,5})?$/;

/** The origin the client reached us on, so image URLs work from an emulator or a phone too. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return typeof host === 'string' && HOST.test(host) ? `http://${host}` : fallback;
}
