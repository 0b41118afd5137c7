/** The three-step thought reframe; the answers live only while the screen is open. */
import { createStore, type Store } from '@/lib/store';

export interface ReframeStep {
  title: string;
  hint: string;
  tip: string;
}

export const STEPS: readonly ReframeStep[] = [
  {
    title: 'What negative thought are you having?',
    hint: 'e.g. "I\'ll fail my exams"',
    tip: 'Write the thought exactly as it appears in your mind.',
  },
  {
    title: 'What evidence challenges this thought?',
    hint: 'e.g. "I passed my last 3 tests"',
    tip: 'Think of facts that contradict or weaken this thought.',
  },
  {
    title: 'How could you reframe this positively?',
    hint: 'e.g. "I\'ve prepared well..."',
    tip: 'Write a balanced, realistic version of the thought.',
  },
];

export const EXAMPLES = [
  "I'll never pass this exam.",
  'No one likes me.',
  "I'm not smart enough.",
  'Everything is going wrong.',
] as const;

export const MAX_ANSWER_LENGTH = 500;

export interface ReframeState {
  step: number;
  answers: readonly [string, string, string];
  finished: boolean;
}

export interface Reframe {
  store: Store<ReframeState>;
  setAnswer(text: string): void;
  chooseExample(example: string): void;
  next(): void;
  restart(): void;
}

const INITIAL: ReframeState = { step: 0, answers: ['', '', ''], finished: false };

export function canAdvance(state: ReframeState): boolean {
  return state.answers[state.step].trim().length > 0;
}

export function createReframe(): Reframe {
  const store = createStore<ReframeState>(INITIAL);

  const replaceAnswer = (index: number, text: string) =>
    store.update((state) => {
      const answers = [...state.answers] as [string, string, string];
      answers[index] = text.slice(0, MAX_ANSWER_LENGTH);
      return { ...state, answers };
    });

  return {
    store,
    setAnswer(text) {
      replaceAnswer(store.getState().step, text);
    },
    chooseExample(example) {
      if (store.getState().step === 0) replaceAnswer(0, example);
    },
    next() {
      const state = store.getState();
      if (state.finished || !canAdvance(state)) return;
      if (state.step < STEPS.length - 1) store.update({ step: state.step + 1 });
      else store.update({ finished: true });
    },
    restart() {
      store.update(INITIAL);
    },
  };
}
