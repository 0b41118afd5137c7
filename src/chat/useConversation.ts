import { useEffect, useMemo } from 'react';
import { Keyboard, Platform } from 'react-native';

import { getAuthState, serviceOf, useAuth, useServices, type Services } from '@/services';
import {
  createConversationService,
  type ConversationDeps,
  type ConversationService,
  type ConversationState,
} from '@/chat/conversationService';
import { getLocalResponse } from '@/chat/responder';
import type { ChatType } from '@/data/records';
import { currentLanguage, loadLanguage } from '@/i18n';
import { logger } from '@/model/logger';
import { useStore } from '@/lib/store';
import { confirmAction, showAlert } from '@/ui';

/** The app's real collaborators of the conversation service. */
export function appConversationDeps(services: Services): ConversationDeps {
  return {
    documents: () => serviceOf(services.documents),
    currentUser: () => getAuthState().user,
    showAlert,
    confirmAction,
    // In the browser dismissing means blurring the field: a keyboard user would have to find
    // it again after every message.
    dismissKeyboard: () => {
      if (Platform.OS !== 'web') Keyboard.dismiss();
    },
    getLocalResponse,
    language: currentLanguage,
    random: Math.random,
    now: Date.now,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
}

/**
 * One conversation service per open chat screen, with its state as React state. Nothing needs
 * closing but the live query: an unmounted screen no longer listens, so later changes do nothing.
 */
export function useConversation(
  type: ChatType,
  deps?: ConversationDeps,
): { state: ConversationState; service: ConversationService } {
  const services = useServices();
  const service = useMemo(
    () => createConversationService(type, deps ?? appConversationDeps(services)),
    [type, deps, services],
  );
  const { user } = useAuth();

  // A student may write in Devanagari whatever the app shows, and is then answered in Hindi (the
  // crisis answer too): its texts must be here before the first message, not fetched after it.
  useEffect(() => {
    loadLanguage('hi').catch((error: unknown) => logger.warn('Hindi texts for the chat:', error));
  }, []);

  // Opened again when the signed-in user record changes; closed when the screen goes away.
  useEffect(() => service.watchMessages(), [service, user]);

  const state = useStore(service);
  return { state, service };
}
