import { PressTwiceToExit } from './PressTwiceToExit';

describe('PressTwiceToExit', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it.each([
    { pressesAt: [0, 1500], answers: [false, true] },
    { pressesAt: [0, 2500], answers: [false, false] },
    // The window counts from the last refused press.
    { pressesAt: [0, 2500, 3000], answers: [false, false, true] },
    // Strictly more than 2 s is needed to start over.
    { pressesAt: [0, 2000], answers: [false, true] },
    { pressesAt: [0, 2001], answers: [false, false] },
  ])('presses at $pressesAt ms answer $answers', ({ pressesAt, answers }) => {
    const rule = new PressTwiceToExit();
    const got = pressesAt.map((at) => {
      jest.setSystemTime(at);
      return rule.onBackPressed();
    });
    expect(got).toEqual(answers);
  });
});
