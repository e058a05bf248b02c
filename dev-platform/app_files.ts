/** Serves the app's browser build (the output folder of a web export) as static files. */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { type Answer, textAnswer } from './answer';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

async function fileAnswer(filePath: string): Promise<Answer> {
  return {
    status: 200,
    headers: { 'Content-Type': contentTypeFor(filePath), 'Cache-Control': 'no-cache' },
    body: await readFile(filePath),
  };
}

/**
 * The file for `urlPath` under `appDir`. A path without an extension that names no file is a route
 * of the single-page app and gets index.html; a missing file with an extension is a 404.
 */
export async function serveAppFile(appDir: string, urlPath: string): Promise<Answer> {
  const root = path.resolve(appDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return textAnswer(400, 'Bad path.');
  }
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== root && !target.startsWith(root + path.sep)) return textAnswer(404, 'Not found.');

  if (await isFile(target)) return fileAnswer(target);
  const index = path.join(target, 'index.html');
  if (await isFile(index)) return fileAnswer(index);
  if (path.extname(target) === '') {
    const appIndex = path.join(root, 'index.html');
    if (await isFile(appIndex)) return fileAnswer(appIndex);
  }
  return textAnswer(404, 'Not found.');
}
