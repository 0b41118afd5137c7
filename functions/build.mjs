#!/usr/bin/env node
// Bundles the functions and the shared model modules they use (src/model: the notice rule, the
// hand-over record, the stored paths) into lib/index.js; the Firebase SDKs and nodemailer stay installed packages.
// Usage: node functions/build.mjs [outFile]
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));

export async function buildFunctions(outfile = join(here, 'lib', 'index.js')) {
  await build({
    entryPoints: [join(here, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    tsconfig: join(here, '..', 'tsconfig.json'),
    external: [
      'firebase-admin',
      'firebase-admin/*',
      'firebase-functions',
      'firebase-functions/*',
      'nodemailer',
    ],
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildFunctions(process.argv[2] ? resolve(process.argv[2]) : undefined).then(
    (out) => console.log(`Functions built: ${out}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
