/** The web export at /, with index.html for every path that is not a file (client-side routes). */
import { createReadStream, existsSync, statSync, type ReadStream } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export interface WebFile {
  contentType: string;
  size: number;
  open(): ReadStream;
}

/** `pathname` is the decoded path of the request; null when nothing of the export answers it. */
export function webFile(root: string, pathname: string): WebFile | null {
  if (pathname.includes('\0')) return null;
  const candidate = normalize(join(root, pathname));
  const inside = candidate === root || candidate.startsWith(root + sep);
  let file = inside && isFile(candidate) ? candidate : null;
  if (!file && extname(pathname) === '') {
    const indexFile = join(root, 'index.html');
    if (isFile(indexFile)) file = indexFile;
  }
  if (!file) return null;
  const found = file;
  return {
    contentType: MIME[extname(found)] ?? 'application/octet-stream',
    size: statSync(found).size,
    open: () => createReadStream(found),
  };
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}
