/*
 * Checks which parts of the card appear for a given link and identifier, then what pressing them
 * opens. The in-app browser is mocked for the whole file and the mail link is caught by a spy, so
 * nothing leaves the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { LambusRoadBookOverviewCard } from './LambusRoadBookOverviewCard';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const LINK = 'https://lambus.example.org/trip/42';

describe('LambusRoadBookOverviewCard', () => {
  // The button depends on the link alone and the forwarding address on the identifier alone. In
  // the last row the "?" would begin header fields in a mailto link, so no address is expected,
  // though the identifier itself is still shown.
  it.each([
    ['a link and an identifier', LINK, 'LX24PT', true, 'LX24PT@trips.lambus.example.org'],
    ['an empty link', '', 'LX24PT', false, 'LX24PT@trips.lambus.example.org'],
    [
      'a link that is not a web page',
      'javascript:alert(1)',
      'LX24PT',
      false,
      'LX24PT@trips.lambus.example.org',
    ],
    ['no identifier', LINK, null, true, null],
    ['an identifier that would add to the mail link', LINK, 'a?cc=x@evil.example', true, null],
  ])('with %s', (_case, roadbookUrl, shortId, button, forwarding) => {
    render(<LambusRoadBookOverviewCard roadbookUrl={roadbookUrl} proposalShortId={shortId} />);
    // The leading space belongs to the label: a string query matches the whole text.
    expect(screen.queryByText(' Ouvrir Lambus') !== null).toBe(button);
    if (shortId) expect(screen.getByTestId('lambus-short-id')).toHaveTextContent(shortId);
    else expect(screen.queryByTestId('lambus-short-id')).toBeNull();
    if (forwarding) expect(screen.getByTestId('lambus-forwarding')).toHaveTextContent(forwarding);
    else expect(screen.queryByTestId('lambus-forwarding')).toBeNull();
  });

  it('opens the roadbook in the in-app browser and the forwarding address in the mail app', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<LambusRoadBookOverviewCard roadbookUrl={LINK} proposalShortId="LX24PT" />);
    fireEvent.press(screen.getByText(' Ouvrir Lambus'));
    // Only the toolbar colour is pinned; other browser options may change freely.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      LINK,
      expect.objectContaining({ toolbarColor: '#1F776E' }),
    );
    fireEvent.press(screen.getByTestId('lambus-forwarding'));
    expect(openURL).toHaveBeenCalledWith('mailto:LX24PT@trips.lambus.example.org');
  });
});
