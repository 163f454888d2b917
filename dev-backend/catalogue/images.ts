/*
 * Answers a request for a picture: the path is matched against a strict pattern, the file is read
 * whole into memory, then headers and body are written. A path that does not match and a file that
 * cannot be read both throw a not-found error before the response is touched.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { notFound } from './firestore_errors';

export const DEFAULT_IMAGES_DIR = path.join(__dirname, '..', 'public', 'images');

/**
 * Group 1 is the path below the images folder, group 2 the extension: "/images/cities/york.png"
 * gives "cities/york.png" and "png".
 */
const IMAGE_PATH = /^\/images\/((?:[a-z0-9_-]+\/)*[a-z0-9_-]+\.(png|svg))$/;
const TYPES: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml' };

/** Serves a picture from the images folder; names are restricted, so no path leaves it. */
export async function sendImage(
  res: ServerResponse,
  pathname: string,
  imagesDir: string,
  headOnly: boolean,
): Promise<void> {
  const match = IMAGE_PATH.exec(pathname);
  if (!match) throw notFound(`No image at ${pathname.slice(0, 200)}.`);
  const [, relative = '', extension = ''] = match;
  let content: Buffer;
  try {
    content = await readFile(path.join(imagesDir, relative));
  } catch {
    throw notFound(`No image at ${pathname}.`);
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': content.length,
    'Cache-Control': 'public, max-age=300',
    // An SVG opened directly must not run anything.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(headOnly ? undefined : content);
}
