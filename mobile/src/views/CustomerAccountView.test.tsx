/*
 * Presses "Rendez-vous" on a page already on screen and reads the address from the mocked browser
 * launch. With no remote value the deployment's booking address is expected; once remote settings
 * arrive, theirs takes its place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { remoteSettingsArrive } from '../../test/remoteSettings';
import { getDeploymentSettings } from '../config/deploymentSettings';
import { launchInAppBrowser } from '../platform/urlLauncher';
import { CustomerAccountView } from './CustomerAccountView';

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
    // Delivered after the render, so the mounted page has to pick up the new address by itself.
    const restore = remote ? remoteSettingsArrive({ zcalUrl: remote }) : null;
    fireEvent.press(screen.getByRole('button', { name: 'Rendez-vous' }));
    expect(launchInAppBrowser).toHaveBeenLastCalledWith(
      remote ?? getDeploymentSettings().zcalUrl,
      expect.any(String),
    );
    // Null on the default row, where there is nothing to undo.
    restore?.();
  });
});
