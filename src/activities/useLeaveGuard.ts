import type { EventArg, NavigationAction } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { confirmAction, type BackNavigation } from '@/ui';

import type { LeaveQuestion } from './leaveGuard';
import { guardUnload } from './unloadGuard';

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** What an activity needs of its navigation to ask before it is left. */
export interface GuardedNavigation extends BackNavigation {
  addListener(type: 'beforeRemove', callback: (event: BeforeRemove) => void): () => void;
  dispatch(action: NavigationAction): void;
}

/**
 * While `ask` holds, every road out of the screen (its back control, the system back, the
 * browser's back, a link or tab that replaces it) stops at the question: "Cancel" stays, the
 * confirm button runs `onLeave` and then carries the navigation out. A reload or a closed browser
 * tab gets the browser's own question.
 */
export function useLeaveGuard(
  navigation: GuardedNavigation,
  ask: boolean,
  question: LeaveQuestion,
  onLeave?: () => void,
): void {
  const leaving = useRef(false);
  const latest = useRef({ question, onLeave });
  useEffect(() => {
    latest.current = { question, onLeave };
  });
  useEffect(() => (ask ? guardUnload() : undefined), [ask]);
  useEffect(() => {
    if (!ask) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving.current) return;
      event.preventDefault();
      const { question: q, onLeave: leave } = latest.current;
      confirmAction(
        q.title,
        q.message,
        () => {
          leaving.current = true;
          leave?.();
          navigation.dispatch(event.data.action);
        },
        q.confirmLabel,
      );
    });
  }, [navigation, ask]);
}
