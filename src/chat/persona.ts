import type { ChatType } from '@/data/records';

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
  greeting:
    "Hello! I'm Dr. Vudaz, your AI wellness companion. 💙\n\nOnly you and your school counsellor can read this chat.\n\nHow are you feeling today?",
  headerIcon: '🧠',
  isPsychologist: true,
};

const CAREER: Persona = {
  title: 'Career Counsellor',
  agentName: 'Counsellor Vezud',
  greeting:
    "Hi there! I'm Counsellor Vezud, your AI Career Guide. 🎓\n\nWhat would you like to explore?",
  headerIcon: '🎓',
  isPsychologist: false,
};

/** Only the exact text "psychologist" selects the psychologist; everything else is career. */
export function personaFor(type: ChatType | string): Persona {
  return type === 'psychologist' ? PSYCHOLOGIST : CAREER;
}

export function acknowledgementText(persona: Persona): string {
  return `Your message has been received by our ${persona.title} team. They will respond within 24 hours. 🔒`;
}
