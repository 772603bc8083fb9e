import { createPlaceSearchPipeline, isSearchable } from './placeSearch';

describe('place search pipeline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Types each text after `gapMs`, as the field would after its own checks. */
  function type(texts: readonly [string, number][], lastChosenText = '') {
    const searched: string[] = [];
    const pipeline = createPlaceSearchPipeline((text) => searched.push(text));
    for (const [text, gapMs] of texts) {
      jest.advanceTimersByTime(gapMs);
      if (isSearchable(text, lastChosenText)) pipeline.textEvents.next(text);
    }
    return { searched, pipeline };
  }

  it.each<[string, [string, number][], string, string[]]>([
    [
      'one request per pause',
      [
        ['Pa', 0],
        ['Par', 20],
        ['Pari', 20],
      ],
      '',
      ['Pari'],
    ],
    [
      'two pauses, two requests',
      [
        ['Pa', 0],
        ['Par', 60],
        ['Pari', 20],
      ],
      '',
      ['Pa', 'Pari'],
    ],
    [
      'nothing under 2 characters',
      [
        ['P', 0],
        ['', 60],
      ],
      '',
      [],
    ],
    ['nothing for the picked text', [['Paris, France', 0]], 'Paris, France', []],
    // "L" never reaches the stream, so the second "Lyon" repeats the one before it.
    [
      'a repeat of the text before is dropped',
      [
        ['Lyon', 0],
        ['L', 60],
        ['Lyon', 10],
      ],
      '',
      ['Lyon'],
    ],
  ])('%s', (_label, texts, lastChosenText, expected) => {
    const { searched, pipeline } = type(texts, lastChosenText);
    jest.advanceTimersByTime(50);
    expect(searched).toEqual(expected);
    pipeline.dispose();
  });

  it('waits exactly 50 ms of quiet after the last text', () => {
    const { searched, pipeline } = type([['Ly', 0]]);
    jest.advanceTimersByTime(49);
    expect(searched).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(searched).toEqual(['Ly']);
    pipeline.dispose();
  });

  it('stops searching once disposed', () => {
    const { searched, pipeline } = type([['Lyon', 0]]);
    pipeline.dispose();
    jest.advanceTimersByTime(100);
    expect(searched).toEqual([]);
  });
});
