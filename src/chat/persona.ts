import type { ChatType } from '@/data/records';
import { textsIn, type AppLanguage } from '@/i18n';

import { replyWhen } from './replyTime';

export interface Persona {
  /** The title in English; `personaTitle` gives it in the language shown. */
  title: string;
  /** The automated guide's name in English; `agentNameIn` gives it in the language shown. */
  agentName: string;
  greeting: string;
  headerIcon: string;
  isWellbeingGuide: boolean;
}

const WELLBEING_GUIDE: Persona = {
  title: textsIn('en')('chat.title.psychologist'),
  agentName: textsIn('en')('chat.agent.psychologist'),
  greeting: textsIn('en')('chat.greeting.psychologist'),
  headerIcon: '🧠',
  isWellbeingGuide: true,
};

const CAREER_GUIDE: Persona = {
  title: textsIn('en')('chat.title.career'),
  agentName: textsIn('en')('chat.agent.career'),
  greeting: textsIn('en')('chat.greeting.career'),
  headerIcon: '🎓',
  isWellbeingGuide: false,
};

/** Only the exact stored type "psychologist" selects the wellbeing guide; else the career guide. */
export function personaFor(type: ChatType | string): Persona {
  return type === 'psychologist' ? WELLBEING_GUIDE : CAREER_GUIDE;
}

/** The chat's title: an automated guide, never a professional's title. */
export function personaTitle(persona: Persona, language: AppLanguage): string {
  return textsIn(language)(
    persona.isWellbeingGuide ? 'chat.title.psychologist' : 'chat.title.career',
  );
}

/** The guide's name over its bubbles, written in the language's own letters. */
export function agentNameIn(persona: Persona, language: AppLanguage): string {
  return textsIn(language)(
    persona.isWellbeingGuide ? 'chat.agent.psychologist' : 'chat.agent.career',
  );
}

/** The persona's first message in an empty chat. */
export function greetingText(persona: Persona, language: AppLanguage = 'en'): string {
  return textsIn(language)(
    persona.isWellbeingGuide ? 'chat.greeting.psychologist' : 'chat.greeting.career',
  );
}

/** The notice after a student message once a human has the conversation: who, and when. */
export function acknowledgementText(
  _persona: Persona,
  language: AppLanguage = 'en',
  hours?: number,
): string {
  return textsIn(language)('chat.acknowledgement', { when: replyWhen(language, hours) });
}
