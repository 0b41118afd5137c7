import { useEffect, useState } from 'react';

import type { SignedCard } from '@/data/backend';
import { keyValueStore } from '@/data/device';
import { serviceOf, useServices } from '@/services';

import { loadSignedCard } from './signedCard';

/** The signed card of the account `uid` (null for none): the kept one first, then a fresh one. */
export function useSignedCard(uid: string | null): SignedCard | null {
  const services = useServices();
  const [card, setCard] = useState<{ uid: string; card: SignedCard | null } | null>(null);
  useEffect(() => {
    if (!uid) return;
    let live = true;
    void loadSignedCard(
      { auth: () => serviceOf(services.primaryAuth), keyValueStore },
      uid,
      (shown) => {
        if (live) setCard({ uid, card: shown });
      },
    );
    return () => {
      live = false;
    };
  }, [uid, services.primaryAuth]);
  // Another account's card is never shown, also for the moment before its own arrives.
  return card && card.uid === uid ? card.card : null;
}
