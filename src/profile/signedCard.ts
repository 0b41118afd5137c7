/**
 * The signed card the QR code shows: fetched with the profile and kept on the device, so a card
 * opened without a connection still shows the last code the school signed for this account.
 */
import type { AuthService, SignedCard } from '@/data/backend';
import type { KeyValueStore } from '@/data/device';
import { errorCode } from '@/data/errors';
import { logger } from '@/model/logger';

/** Device key of the last signed card, with the account it belongs to. */
export const SIGNED_CARD_KEY = 'identity_card';

interface KeptCard extends SignedCard {
  uid: string;
}

export interface SignedCardDeps {
  auth: () => AuthService | undefined;
  keyValueStore: KeyValueStore;
}

/** The card kept for this account, or null (none, another account's, or unreadable). */
export async function keptCard(store: KeyValueStore, uid: string): Promise<SignedCard | null> {
  let text: string | null;
  try {
    text = await store.readValue(SIGNED_CARD_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as Partial<KeptCard> | null;
    if (
      kept?.uid !== uid ||
      typeof kept.code !== 'string' ||
      typeof kept.url !== 'string' ||
      typeof kept.cardNumber !== 'string'
    ) {
      return null;
    }
    return { code: kept.code, url: kept.url, cardNumber: kept.cardNumber };
  } catch {
    return null;
  }
}

/**
 * Shows the kept card at once, then asks the backend for a fresh one and keeps that. A failed
 * fetch (offline) leaves the kept card showing; an account that has no card clears it.
 */
export async function loadSignedCard(
  deps: SignedCardDeps,
  uid: string,
  show: (card: SignedCard | null) => void,
): Promise<void> {
  const kept = await keptCard(deps.keyValueStore, uid);
  if (kept) show(kept);
  const auth = deps.auth();
  if (!auth) return;
  let fresh: SignedCard;
  try {
    fresh = await auth.identityCard();
  } catch (err) {
    if (errorCode(err) === 'failed-precondition') show(null);
    else logger.warn('Identity card fetch failed:', err);
    return;
  }
  show(fresh);
  const record: KeptCard = { uid, ...fresh };
  try {
    await deps.keyValueStore.writeValue(SIGNED_CARD_KEY, JSON.stringify(record));
  } catch {
    // The device store's failures are silent; the card shows, it is just not kept.
  }
}

/** The verify address in the language the app shows, so the page a scan opens speaks it too. */
export function addressInLanguage(url: string, language: string): string {
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  const fragment = hash === -1 ? '' : url.slice(hash);
  const [path, query = ''] = base.split('?');
  const params = new URLSearchParams(query);
  if (language === 'en') params.delete('lang');
  else params.set('lang', language);
  const search = params.toString();
  return `${path}${search ? `?${search}` : ''}${fragment}`;
}
