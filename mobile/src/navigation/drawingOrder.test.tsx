// The order in which the pages of the stack draw at start: in the browser the page on screen first, the
// pages under it once it has drawn (or after a bounded wait); on phones all at once.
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

test('in the browser the page below waits until the page on screen says it has drawn', async () => {
  const order = loadOn('web');
  const Pages = pagesOf(order);
  render(<Pages />);
  await act(async () => {});
  expect(screen.getByText('form on screen')).toBeTruthy();
  expect(screen.queryByText('home below')).toBeNull();

  await act(async () => {
    order.pageOnScreenDrawn();
    jest.advanceTimersByTime(50);
  });
  expect(screen.getByText('home below')).toBeTruthy();
});

test('in the browser the page below draws after the bounded wait when no page says so', async () => {
  const order = loadOn('web');
  const Pages = pagesOf(order);
  render(<Pages />);
  await act(async () => {
    jest.advanceTimersByTime(order.PAGE_ON_SCREEN_WAIT_MS - 1);
  });
  expect(screen.queryByText('home below')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByText('home below')).toBeTruthy();
});

test('on a phone every page draws in the first render', () => {
  const Pages = pagesOf(loadOn('ios'));
  render(<Pages />);
  expect(screen.getByText('form on screen')).toBeTruthy();
  expect(screen.getByText('home below')).toBeTruthy();
});
