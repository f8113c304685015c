// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText, fitFontSize } from '.';

// `fitsIn` stands in for real text measuring, so these cases test the search in `fitFontSize` by
// plain arithmetic, without a DOM.
describe('fitFontSize', () => {
  // A text 0.6 of its font size wide per character, in a box `room` wide.
  const fitsIn = (chars: number, room: number) => (size: number) => chars * size * 0.6 <= room;

  // Five characters at 45 px take 135 px, so the maximum is returned at once. Ten characters at 30
  // px take exactly 180 px, which still fits, and a room of 179 px drops them to 29 px (174 px
  // wide). Forty characters need 288 px even at 12 px, and the minimum comes back although it does
  // not fit.
  it.each([
    { chars: 5, room: 1000, size: 45 },
    { chars: 10, room: 180, size: 30 },
    { chars: 10, room: 179, size: 29 },
    { chars: 40, room: 100, size: 12 },
  ])('$chars characters in $room px: $size', ({ chars, room, size }) => {
    expect(fitFontSize(fitsIn(chars, room), 12, 45)).toBe(size);
  });

  it('keeps to the step grid', () => {
    // With a step of 2 the grid runs 12, 14, up to 44. The maximum of 45 lies off it and is tried
    // separately, before the search.
    expect(fitFontSize((s) => s <= 20.5, 12, 45, 2)).toBe(20);
    expect(fitFontSize((s) => s <= 44.9, 12, 45, 2)).toBe(44);
  });
});

describe('AutoSizeText', () => {
  afterEach(() => {
    cleanup();
    // The spies replace getters on the prototype every HTML element shares, so they must not
    // outlive the test.
    vi.restoreAllMocks();
  });

  it('draws the line at the largest size that fits its box', () => {
    // jsdom lays nothing out: width grows with the font size, height is the line box.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? '').length * parseFloat(this.style.fontSize) * 0.6;
    });
    // This is the limit that decides the first case: 33 px gives a height of 39.6 px, while 34 px
    // gives 40.8 px and overflows the 40 px box.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return parseFloat(this.style.fontSize || '0') * 1.2;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return parseFloat(this.style.width);
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return parseFloat(this.style.height);
    });

    const { rerender } = render(
      <AutoSizeText text="+ 12.5 POL" maxFontSize={45} minFontSize={12} width={300} height={40} />,
    );
    // 40 px of height allow 33 px; 300 px of width would allow 50.
    expect(screen.getByText('+ 12.5 POL').style.fontSize).toBe('33px');

    rerender(
      <AutoSizeText
        text="+ 123456789.123456789 POL"
        maxFontSize={45}
        minFontSize={12}
        width={300}
        height={40}
      />,
    );
    // The new text makes the layout effect run again. Its 25 characters at 20 px take exactly 300
    // px, while 21 px would need 315.
    expect(screen.getByText('+ 123456789.123456789 POL').style.fontSize).toBe('20px');
  });
});
