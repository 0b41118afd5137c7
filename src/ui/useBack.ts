import { useCallback } from 'react';

export interface BackNavigation {
  goBack(): void;
}

/** The screen's return-to-previous action; the same function as long as `navigation` is. */
export function useBack(navigation: BackNavigation): () => void {
  return useCallback(() => navigation.goBack(), [navigation]);
}
