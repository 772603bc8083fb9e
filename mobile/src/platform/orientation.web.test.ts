/*
 * Runs the browser's portrait lock against a faked page. The module looks up document, matchMedia
 * and screen when called, so each case plants its own on globalThis first; the hooks supply a
 * screen with a cleared lock mock and remove the three globals afterwards.
 */
import { lockPortraitOrientations } from './orientation.web';

const page = globalThis as unknown as {
  document?: object;
  matchMedia?: (query: string) => object;
  screen?: { orientation: { lock: jest.Mock } };
};
const lock = jest.fn(async (_to: string) => undefined);

beforeEach(() => {
  lock.mockClear();
  page.screen = { orientation: { lock } };
});
afterEach(() => {
  delete page.document;
  delete page.matchMedia;
  delete page.screen;
});

describe('the portrait lock in a browser', () => {
  it.each([
    ['a tab', false, false, false],
    ['full screen', true, false, true],
    ['an installed app', false, true, true],
  ])(
    'in %s (full screen %s, standalone %s) asks the browser: %s',
    async (_where, fullscreen, standalone, asked) => {
      page.document = { fullscreenElement: fullscreen ? {} : null };
      // For the installed app, fullscreenElement is null, so the lock call depends on this exact
      // query matching.
      page.matchMedia = (query) => ({ matches: standalone && query === '(display-mode: standalone)' });
      await lockPortraitOrientations();
      expect(lock.mock.calls).toEqual(asked ? [['portrait']] : []);
    },
  );

  it('carries on when the browser refuses', async () => {
    page.document = { fullscreenElement: {} };
    page.matchMedia = () => ({ matches: false });
    // Full screen lets the call reach lock, whose rejection must end in the module's catch.
    lock.mockRejectedValueOnce(new Error('NotSupportedError'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(lockPortraitOrientations()).resolves.toBeUndefined();
  });
});
