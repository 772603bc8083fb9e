/*
 * Presses "Rendez-vous" and checks which address reaches the in-app browser: the deployment value,
 * or the remote one when it is present.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ConfigurationQOVI } from '../config/ConfigurationQOVI';
import { getDeploymentSettings } from '../config/deploymentSettings';
import { launchInAppBrowser } from '../platform/urlLauncher';
import { CustomerAccountView } from './CustomerAccountView';

// Replaces the launchers below the state/device module that the view imports, so no browser opens.
jest.mock('../platform/urlLauncher', () => ({
  launchExternal: jest.fn(async () => undefined),
  launchInAppBrowser: jest.fn(async () => undefined),
}));

describe('CustomerAccountView', () => {
  it.each<[string, string | null]>([
    ['the default', null],
    ['the agency\u2019s remote address, once it has arrived', 'https://agence.example/rendez-vous'],
  ])('"Rendez-vous" opens the booking calendar at %s', (_label, remote) => {
    render(<CustomerAccountView />);
    // Installed after rendering: an address read at render time would fail the remote row.
    const spy = remote
      ? jest.spyOn(ConfigurationQOVI.instance, 'zcalUrl', 'get').mockReturnValue(remote)
      : null;
    fireEvent.press(screen.getByRole('button', { name: 'Rendez-vous' }));
    expect(launchInAppBrowser).toHaveBeenLastCalledWith(
      remote ?? getDeploymentSettings().zcalUrl,
      expect.any(String),
    );
    spy?.mockRestore();
  });
});
