/*
 * Drives the typed-text stream with Jest fake timers, so each pause and slow reply happens on
 * demand rather than in real time. The `type` helper sends texts through the same `isSearchable`
 * check the field uses and records what gets looked up. Cases about replies build their own
 * pipeline with a delayed promise and record what gets shown. No case passes a delay, so the
 * default 50 ms debounce lies behind the gaps used here.
 */
import { createPlaceSearchPipeline, isSearchable } from './placeSearch';

describe('place search pipeline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Types each text after `gapMs`, as the field would after its own checks. */
  function type(texts: readonly [string, number][], lastChosenText = '') {
    const searched: string[] = [];
    // `push` returns a plain number, which the pipeline accepts as a reply. The lookup runs as
    // soon as the debounce fires, so these cases need no awaiting.
    const pipeline = createPlaceSearchPipeline((text) => searched.push(text));
    for (const [text, gapMs] of texts) {
      // The gap passes before its text is sent, so the last text is still waiting out its debounce
      // when the helper returns.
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
    // Lets the last text fire. In the two-pause case "Pa" fires at 50, "Par" arrives at 60, "Pari"
    // replaces it at 80 and fires at 130.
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

  it.each<[string, Record<string, number>, string[]]>([
    // "Ma" answers after "Mars": its reply comes too late to be shown.
    ['a slow reply for an older text', { Ma: 300, Mars: 100 }, ['Mars']],
    ['replies in order', { Ma: 10, Mars: 100 }, ['Ma', 'Mars']],
  ])('shows only the replies to the latest text searched: %s', async (_label, delays, expected) => {
    const shown: string[] = [];
    const pipeline = createPlaceSearchPipeline(
      (text) => new Promise<string>((resolve) => setTimeout(() => resolve(text), delays[text])),
      (reply) => shown.push(reply),
    );
    pipeline.textEvents.next('Ma');
    // The async variant also lets promise callbacks run. "Ma" is searched at 50 and "Mars" at 110,
    // so with a 300 ms delay "Ma" would answer at 350, long after it was dropped.
    await jest.advanceTimersByTimeAsync(60);
    pipeline.textEvents.next('Mars');
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(expected);
    pipeline.dispose();
  });

  it.each<[string, boolean, string[]]>([
    ['the same text after the list closed is searched again', true, ['Lyon', 'Lyon']],
    ['the same text while the list is open is not', false, ['Lyon']],
  ])('%s', (_label, closed, expected) => {
    const { searched, pipeline } = type([['Lyon', 0]]);
    jest.advanceTimersByTime(50);
    if (closed) pipeline.reset();
    // Sent straight to the stream, so only the reset round decides whether this counts as a
    // repeat.
    pipeline.textEvents.next('Lyon');
    jest.advanceTimersByTime(50);
    expect(searched).toEqual(expected);
    pipeline.dispose();
  });

  it('drops a reply still on its way when the list closes', async () => {
    const shown: string[] = [];
    const pipeline = createPlaceSearchPipeline(
      (text) => new Promise<string>((resolve) => setTimeout(() => resolve(text), 100)),
      (reply) => shown.push(reply),
    );
    pipeline.textEvents.next('Lyon');
    await jest.advanceTimersByTimeAsync(60);
    // The search left at 50 and would answer at 150; the reset at 60 cuts it off.
    pipeline.reset();
    await jest.advanceTimersByTimeAsync(200);
    expect(shown).toEqual([]);
    pipeline.dispose();
  });

  // The emoji takes four UTF-16 units and the decomposed letter two, yet each must count as less
  // than two characters.
  it.each([
    ['two spaces', '  ', false],
    ['one emoji with its skin tone', '👍🏽', false],
    ['a decomposed "é"', 'e\u0301', false],
    ['two letters', 'Ly', true],
  ])('searches %s: %s', (_label, text, searchable) => {
    expect(isSearchable(text, '')).toBe(searchable);
  });

  it('stops searching once disposed', () => {
    const { searched, pipeline } = type([['Lyon', 0]]);
    // Disposal comes before the 50 ms are up. It must unsubscribe before completing the subject,
    // because `debounceTime` emits its waiting value on completion.
    pipeline.dispose();
    jest.advanceTimersByTime(100);
    expect(searched).toEqual([]);
  });
});
