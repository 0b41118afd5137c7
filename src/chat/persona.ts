import type { ChatType } from '@/data/records';
import { textsIn, type AppLanguage } from '@/i18n';

export interface Persona {
  title: string;
  agentName: string;
  greeting: string;
  headerIcon: string;
  isPsychologist: boolean;
}

const PSYCHOLOGIST: Persona = {
  title: 'Psychologist',
  agentName: 'Dr. Vudaz',
  greeting: textsIn('en')('chat.greeting.psychologist'),
  headerIcon: '🧠',
  isPsychologist: true,
};

const CAREER: Persona = {
  title: 'Career Counsellor',
  agentName: 'Counsellor Vezud',
  greeting: textsIn('en')('chat.greeting.career'),
  headerIcon: '🎓',
  isPsychologist: false,
};

/** Only the exact text "psychologist" selects the psychologist; everything else is career. */
export function personaFor(type: ChatType | string): Persona {
  return type === 'psychologist' ? PSYCHOLOGIST : CAREER;
}

/** The persona's first message in an empty chat. */
export function greetingText(persona: Persona, language: AppLanguage = 'en'): string {
  return textsIn(language)(
    persona.isPsychologist ? 'chat.greeting.psychologist' : 'chat.greeting.career',
  );
}

export function acknowledgementText(persona: Persona, language: AppLanguage = 'en'): string {
  const t = textsIn(language);
  const team = t(persona.isPsychologist ? 'chat.team.psychologist' : 'chat.team.career');
  return t('chat.acknowledgement', { team });
}
