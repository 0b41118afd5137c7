/** The three-step thought reframe; the answers live only while the screen is open. */
import { t } from '@/i18n';
import { createStore, type Store } from '@/lib/store';

export interface ReframeStep {
  title: string;
  hint: string;
  tip: string;
}

/** A step whose texts are read when drawn, in the language shown then. */
function step(key: string): ReframeStep {
  return {
    get title() {
      return t(`activityScreens.reframe.steps.${key}.title`);
    },
    get hint() {
      return t(`activityScreens.reframe.steps.${key}.hint`);
    },
    get tip() {
      return t(`activityScreens.reframe.steps.${key}.tip`);
    },
  };
}

export const STEPS: readonly ReframeStep[] = [step('thought'), step('evidence'), step('reframe')];

const EXAMPLE_KEYS = ['neverPass', 'noOneLikes', 'notSmart', 'allWrong'] as const;

/** The example thoughts of the first step, in the language shown now. */
export function reframeExamples(): string[] {
  return EXAMPLE_KEYS.map((key) => t(`activityScreens.reframe.examples.${key}`));
}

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
