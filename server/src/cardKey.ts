/**
 * The card signing key from the command line: `npm run card-key -- rotate` makes a new key and
 * keeps the old one's public half listed, so cards signed with it stay verifiable; `show` prints
 * the published key list. Restart the server afterwards so it signs with the new key. For
 * Firebase, `secret` prints the private half for the function's secret and `page` writes the
 * static verify page (with every key, current and retired) for Hosting.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { CARD_KEYS_PATH } from '../../src/model/cardStatement';
import { CardKeyError, keyFilePath, loadCardSigner, rotateCardKey } from './cards/cardKeys';
import { renderVerifyPage } from './cards/verifyPage';
import { settingsFromEnv } from './settings';

function run(argv: string[]): number {
  const { dataDir } = settingsFromEnv();
  const command = argv[0] ?? 'show';
  if (command === 'rotate') {
    const signer = rotateCardKey(dataDir);
    console.log(`New card key ${signer.keyId} in ${keyFilePath(dataDir)}. Restart the server.`);
    console.log(JSON.stringify({ keys: signer.publicKeys() }, null, 2));
    return 0;
  }
  if (command === 'show') {
    console.log(JSON.stringify({ keys: loadCardSigner(dataDir).publicKeys() }, null, 2));
    return 0;
  }
  if (command === 'secret') {
    // The private half alone, for `firebase functions:secrets:set CARD_SIGNING_KEY --data-file=-`.
    loadCardSigner(dataDir);
    const file = JSON.parse(readFileSync(keyFilePath(dataDir), 'utf8')) as {
      current: { privateKey: string };
    };
    process.stdout.write(file.current.privateKey);
    return 0;
  }
  if (command === 'page') {
    const statusUrl = argv[1];
    if (!statusUrl || !/^https:\/\//.test(statusUrl)) {
      console.error(
        'Usage: npm run card-key -- page https://<region>-<project>.cloudfunctions.net/cardStatus',
      );
      return 2;
    }
    const signer = loadCardSigner(dataDir);
    const out = resolve(argv[2] ?? 'hosting');
    mkdirSync(join(out, '.well-known'), { recursive: true });
    writeFileSync(
      join(out, 'verify.html'),
      renderVerifyPage({ keys: signer.publicKeys(), statusUrl, policyInPage: true }),
    );
    writeFileSync(
      join(out, CARD_KEYS_PATH),
      `${JSON.stringify({ keys: signer.publicKeys() }, null, 2)}\n`,
    );
    console.log(
      `Verify page for Firebase Hosting written to ${out}; deploy with firebase deploy --only hosting.`,
    );
    return 0;
  }
  console.error('Usage: npm run card-key -- rotate | show | secret | page <status URL> [folder]');
  return 2;
}

try {
  process.exitCode = run(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof CardKeyError ? error.message : error);
  process.exitCode = 1;
}
