/*
 * Checks how a path becomes an image source, then what the gallery shows for two pictures and for
 * one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import { imageAssets } from '../assets';
import { buildImageProvider, GalleryWidget } from './GalleryWidget';

describe('buildImageProvider', () => {
  // The flag decides how a path is read: a bundled name is refused as a web address and the
  // reverse, and a javascript: address gives null.
  it.each([
    [true, 'https://img.example.org/a.jpg', { uri: 'https://img.example.org/a.jpg' }],
    [true, 'javascript:alert(1)', null],
    [true, 'lib/img/Lambus_01.png', null],
    [false, 'lib/img/Lambus_01.png', imageAssets['lib/img/Lambus_01.png']],
    [false, 'lib/img/unknown.png', null],
    [false, 'https://img.example.org/a.jpg', null],
  ])('from the network: %p, %s', (fromNetwork, path, source) =>
    expect(buildImageProvider(fromNetwork, path)).toEqual(source),
  );
});

describe('GalleryWidget', () => {
  it.each([
    [['lib/img/Lambus_03.png', 'lib/img/Lambus_01.png'], '1 / 2'],
    [['lib/img/Lambus_03.png'], null],
  ])(
    'with %j: one page per picture, and the counter %p only when there is a picture to swipe to',
    (imagePaths, counter) => {
      render(
        <NavigationContainer>
          <GalleryWidget imagePaths={imagePaths} fromNetwork={false} title="Lambus" />
        </NavigationContainer>,
      );
      // A picture without a source is drawn under another test ID, so this count also proves that
      // the bundled names were found.
      expect(screen.getAllByTestId('gallery-picture')).toHaveLength(imagePaths.length);
      if (counter) expect(screen.getByTestId('gallery-counter')).toHaveTextContent(counter);
      else expect(screen.queryByTestId('gallery-counter')).toBeNull();
    },
  );
});
