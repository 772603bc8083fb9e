import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { launchExternal, launchInAppBrowser } from './urlLauncher';

// Jest lifts this call above the imports, so urlLauncher receives the mock when it loads.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

describe('launchInAppBrowser', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the resolving implementation; otherwise the first case's
    // call would break the not.toHaveBeenCalled checks below.
    openBrowser.mockClear();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('opens a web page with the toolbar colour, white controls and a close button', async () => {
    await launchInAppBrowser('https://pelivaro.example.org/#travel_planner', '#615F5E');
    expect(openBrowser).toHaveBeenCalledWith(
      'https://pelivaro.example.org/#travel_planner',
      expect.objectContaining({
        toolbarColor: '#615F5E',
        controlsColor: '#FFFFFF',
        enableBarCollapsing: false,
        dismissButtonStyle: 'close',
      }),
    );
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'tel:+33199000000', 'intent://x'])(
    'does not open %s in the view, and says so on the debug console',
    async (link) => {
      await launchInAppBrowser(link, '#615F5E');
      expect(openBrowser).not.toHaveBeenCalled();
      expect(console.debug).toHaveBeenCalledWith(expect.stringContaining(link));
    },
  );

  it('prints a failure to open and carries on', async () => {
    // Rejects one call, after which the mock resolves again.
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    await expect(launchInAppBrowser('https://pelivaro.example.org/', '#615F5E')).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('no browser'));
  });
});

describe('launchExternal', () => {
  it('hands the link to the platform and swallows a refusal', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no dialler'));
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(launchExternal('tel:+33199000000')).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith('tel:+33199000000');
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('no dialler'));
  });
});
