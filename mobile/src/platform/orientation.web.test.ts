import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortraitOrientations } from './orientation.web';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(async () => undefined),
}));

const page = globalThis as unknown as { document?: object; matchMedia?: (query: string) => object };

beforeEach(() => jest.mocked(ScreenOrientation.lockAsync).mockClear());
afterEach(() => {
  delete page.document;
  delete page.matchMedia;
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
      page.matchMedia = (query) => ({ matches: standalone && query === '(display-mode: standalone)' });
      await lockPortraitOrientations();
      expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls).toEqual(asked ? [[1]] : []);
    },
  );

  it('carries on when the browser refuses', async () => {
    page.document = { fullscreenElement: {} };
    page.matchMedia = () => ({ matches: false });
    jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(new Error('NotSupportedError'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(lockPortraitOrientations()).resolves.toBeUndefined();
  });
});
