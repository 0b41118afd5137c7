import { canAdvance, createReframe, reframeExamples } from '../reframe';

const EXAMPLES = reframeExamples();

describe('thought reframe', () => {
  test('next does nothing on an answer of only spaces', () => {
    const reframe = createReframe();
    reframe.setAnswer('   ');
    expect(canAdvance(reframe.store.getState())).toBe(false);
    reframe.next();
    expect(reframe.store.getState().step).toBe(0);
  });

  test('through the three steps: each starts empty, answers kept exactly as typed', () => {
    const reframe = createReframe();
    reframe.chooseExample(EXAMPLES[1]);
    expect(canAdvance(reframe.store.getState())).toBe(true);
    reframe.setAnswer(`${EXAMPLES[1]} ever`);
    reframe.next();
    expect(reframe.store.getState().answers[1]).toBe('');
    reframe.chooseExample('ignored after step 1');
    reframe.setAnswer('  two friends called  ');
    reframe.next();
    reframe.setAnswer('\tSome people like me.');
    reframe.next();
    expect(reframe.store.getState()).toEqual({
      step: 2,
      finished: true,
      answers: ['No one likes me. ever', '  two friends called  ', '\tSome people like me.'],
    });
    reframe.next();
    expect(reframe.store.getState().finished).toBe(true);
  });

  test('restart goes back to an empty step 1', () => {
    const reframe = createReframe();
    for (const answer of ['a', 'b', 'c']) {
      reframe.setAnswer(answer);
      reframe.next();
    }
    reframe.restart();
    expect(reframe.store.getState()).toEqual({ step: 0, finished: false, answers: ['', '', ''] });
  });
});
