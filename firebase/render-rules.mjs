#!/usr/bin/env node
// Writes deployable rules into firebase/dist/ with the bootstrap administrator's address filled in.
// Usage: MORVALINE_BOOTSTRAP_ADMIN_EMAIL=head@school.in node firebase/render-rules.mjs [outDir]
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const PLACEHOLDER = '__BOOTSTRAP_ADDRESS_CHECK__';
// Conservative on purpose: the address is pasted into the rules source.
const ADDRESS = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z0-9-]+$|^[a-z0-9._%+-]+@[a-z0-9-]+$/;

/** The Firestore rules text for `address`; no address (or an empty one) means no bootstrap account. */
export function renderFirestoreRules(template, address) {
  const email = (address ?? '').trim().toLowerCase();
  if (email !== '' && !ADDRESS.test(email)) {
    throw new Error(`Bootstrap address is not a plain e-mail address: ${JSON.stringify(address)}`);
  }
  if (!template.includes(PLACEHOLDER)) throw new Error(`Template lacks ${PLACEHOLDER}`);
  const check =
    email === '' ? 'false' : `request.auth.token.get('email', '').lower() == '${email}'`;
  return template.replaceAll(PLACEHOLDER, check);
}

export function renderRulesTo(outDir, address) {
  mkdirSync(outDir, { recursive: true });
  const template = readFileSync(join(here, 'firestore.rules'), 'utf8');
  const firestoreRules = join(outDir, 'firestore.rules');
  writeFileSync(firestoreRules, renderFirestoreRules(template, address));
  copyFileSync(join(here, 'storage.rules'), join(outDir, 'storage.rules'));
  return { firestoreRules, storageRules: join(outDir, 'storage.rules') };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = resolve(process.argv[2] ?? join(here, 'dist'));
  const address = process.env.MORVALINE_BOOTSTRAP_ADMIN_EMAIL ?? '';
  if (address.trim() === '') {
    console.warn(
      'MORVALINE_BOOTSTRAP_ADMIN_EMAIL is not set: no account can create the first administrator.',
    );
  }
  const written = renderRulesTo(outDir, address);
  console.log(`Rules written: ${written.firestoreRules}, ${written.storageRules}`);
}
