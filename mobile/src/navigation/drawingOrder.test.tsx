// The order in which the pages of the stack draw at start: in the browser the page on screen first, the
// pages under it only when the customer goes back to them; on phones all at once.
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Platform, Text } from 'react-native';

type DrawingOrder = typeof import('./drawingOrder');

/** A fresh copy of the module, as a page load on the given platform finds it. */
function loadOn(os: typeof Platform.OS): DrawingOrder {
  let loaded: DrawingOrder | undefined;
  jest.isolateModules(() => {
    // The module's own state is fresh, on the given platform; React stays the one that renders.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./drawingOrder');
  });
  return loaded!;
}

function pagesOf({ useDrawnInTurn }: DrawingOrder) {
  function Page({ name, focused }: { name: string; focused: boolean }) {
    return useDrawnInTurn(focused) ? <Text>{name}</Text> : null;
  }
  return function Pages() {
    return (
      <>
        <Page name="home below" focused={false} />
        <Page name="form on screen" focused />
      </>
    );
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('in the browser the page below is drawn only when it comes on screen', async () => {
  const order = loadOn('web');
  const { useDrawnInTurn } = order;
  function Page({ name, focused }: { name: string; focused: boolean }) {
    return useDrawnInTurn(focused) ? <Text>{name}</Text> : null;
  }
  const Pages = ({ back }: { back: boolean }) => (
    <>
      <Page name="home below" focused={back} />
      {back ? null : <Page name="form on screen" focused />}
    </>
  );
  const { rerender } = render(<Pages back={false} />);
  await act(async () => {});
  expect(screen.getByText('form on screen')).toBeTruthy();
  expect(screen.queryByText('home below')).toBeNull();

  // The page on screen has drawn, and time passes: the page below still waits for the customer.
  await act(async () => {
    order.pageOnScreenDrawn();
    jest.advanceTimersByTime(10_000);
  });
  expect(screen.queryByText('home below')).toBeNull();

  rerender(<Pages back />);
  await act(async () => {});
  expect(screen.getByText('home below')).toBeTruthy();
});

test('in the browser a page opened after the first one has drawn draws at once', async () => {
  const order = loadOn('web');
  const Pages = pagesOf(order);
  order.pageOnScreenDrawn();
  render(<Pages />);
  expect(screen.getByText('form on screen')).toBeTruthy();
  expect(screen.getByText('home below')).toBeTruthy();
});

test('on a phone every page draws in the first render', () => {
  const Pages = pagesOf(loadOn('ios'));
  render(<Pages />);
  expect(screen.getByText('form on screen')).toBeTruthy();
  expect(screen.getByText('home below')).toBeTruthy();
});
