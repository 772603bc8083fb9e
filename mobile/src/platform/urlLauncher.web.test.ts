/*
 * Checks the browser build's window opener with a fake window object put on the global scope,
 * which holds just what the opener reads: open and the screen's size.
 */
import { launchInAppBrowser, windowFeatures } from './urlLauncher.web';

const page = globalThis as unknown as { window?: object };
const ownWindow = page.window;

afterEach(() => {
  page.window = ownWindow;
});

describe('a web page opened from the browser app', () => {
  it('opens in a window of its own, centred on the screen, in the same turn as the tap', () => {
    const open = jest.fn();
    page.window = { open, screen: { width: 1500, height: 1050 } };
    // Not awaited on purpose: open must already have been called when the function hands back its
    // promise.
    void launchInAppBrowser('https://example.test/page', '#31B8AB');
    expect(open).toHaveBeenCalledWith('https://example.test/page', '_blank', windowFeatures(1500, 1050));
    // Half the spare room on each axis: (1050 - 650) / 2 = 200 and (1500 - 500) / 2 = 500.
    expect(windowFeatures(1500, 1050)).toContain('top=200,left=500,width=500,height=650');
    // A screen smaller than the window: at its corner.
    expect(windowFeatures(390, 844)).toContain('top=97,left=0,');
  });

  it('opens nothing for a link that is not a web page', async () => {
    const open = jest.fn();
    page.window = { open, screen: { width: 390, height: 844 } };
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await launchInAppBrowser('javascript:alert(1)', '#31B8AB');
    expect(open).not.toHaveBeenCalled();
  });
});
