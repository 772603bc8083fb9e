// Euro amounts as the staff types them, and as the back office shows them.

import { describe, expect, it } from 'vitest';

import { eurosText, formatEuros, parseEuros } from '../src/widgets/euros';

describe('euro amounts', () => {
  it.each([
    ['395', 395],
    ['2 849,50', 2849.5],
    ['2849.50', 2849.5],
    ['2\u202F849,5', 2849.5],
    ['0,07', 0.07],
    ['12,3 €', 12.3],
    ['', null],
    ['  ', null],
  ])('reads %j as %j', (text, amount) => {
    expect(parseEuros(text)).toBe(amount);
  });

  it.each(['12,345', '-5', '1,2,3', 'douze', '1e3', '3,'])('refuses %j', (text) => {
    expect(parseEuros(text)).toBeUndefined();
  });

  it('shows amounts with French grouping and a comma, cents only when there are some', () => {
    // Intl's French grouping is a narrow no-break space.
    expect(formatEuros(2849.5)).toBe('2\u202F849,50');
    expect(formatEuros(395)).toBe('395');
    expect(formatEuros(0.1 + 0.2)).toBe('0,30');
    expect(formatEuros(null)).toBe('');
    expect(eurosText(1200)).toBe('1\u202F200 €');
    expect(eurosText(undefined)).toBe('—');
  });
});
