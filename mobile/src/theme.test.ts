// The scrim under the white titles of the trip pages' pictures: the title stays readable over any picture.
import { colors } from './theme';

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);

/** A black scrim of this alpha over a picture of this colour. */
function over(scrim: string, picture: number[]): number[] {
  const alpha = Number(/rgba\(0,0,0,([\d.]+)\)/.exec(scrim)![1]);
  return picture.map((value) => value * (1 - alpha));
}

describe('the scrim of a title over a picture', () => {
  it.each([
    ['white', [255, 255, 255]],
    ['pale yellow', [255, 250, 205]],
    ['light grey', [230, 230, 230]],
  ])('keeps white text at 4.5:1 or more over a %s picture', (_name, picture) => {
    const ratio = 1.05 / (luminance(over(colors.pictureTitleScrim, picture)) + 0.05);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
