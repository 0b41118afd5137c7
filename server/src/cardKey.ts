/**
 * The card signing key from the command line: `npm run card-key -- rotate` makes a new key and
 * keeps the old one's public half listed, so cards signed with it stay verifiable; `show` prints
 * the published key list. Restart the server afterwards so it signs with the new key.
 */
import { CardKeyError, keyFilePath, loadCardSigner, rotateCardKey } from './cards/cardKeys';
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
  console.error('Usage: npm run card-key -- rotate | show');
  return 2;
}

try {
  process.exitCode = run(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof CardKeyError ? error.message : error);
  process.exitCode = 1;
}
