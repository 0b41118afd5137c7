/** Renders the Firestore rules template the same way a deployment does. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const FIREBASE_DIR = resolve(__dirname, '../../../firebase');

interface RenderModule {
  renderFirestoreRules(template: string, address: string): string;
}

/**
 * Resolves to the path of the written rules file, not to its text. An earlier firestore.rules in
 * outDir is overwritten.
 */
export async function renderRules(
  outDir: string,
  bootstrapEmail: string,
): Promise<{ firestoreRules: string }> {
  // The absolute path is turned into a file URL because a dynamic import does not accept a Windows
  // path with a drive letter as a specifier.
  const { renderFirestoreRules } = (await import(
    pathToFileURL(join(FIREBASE_DIR, 'render-rules.mjs')).href
  )) as RenderModule;
  mkdirSync(outDir, { recursive: true });
  const template = readFileSync(join(FIREBASE_DIR, 'firestore.rules'), 'utf8');
  const firestoreRules = join(outDir, 'firestore.rules');
  writeFileSync(firestoreRules, renderFirestoreRules(template, bootstrapEmail));
  return { firestoreRules };
}
