// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunch, encodePhone, launch } from '.';

// Puts the real `window.open` back, so one case's answers and call counts don't leak into the
// next.
afterEach(() => vi.restoreAllMocks());

describe('launcher', () => {
  // 'not a uri' fails at parsing; the two refused before it parse well and fail on their scheme.
  it.each([
    ['tel:+911234', true],
    ['mailto:a@b.c?subject=x', true],
    ['whatsapp://send?phone=1&text=', true],
    ['https://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a uri', false],
  ])('%s can be launched: %s', async (uri, expected) => {
    expect(await canLaunch(uri)).toBe(expected);
  });

  it('opens an external application in a new context and reports a blocked one', async () => {
    const opened = { opener: window } as unknown as Window;
    // One answer for each launch below: a window, then the null of a blocked pop-up.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened).mockReturnValueOnce(null);
    expect(await launch('whatsapp://send?phone=1', 'externalApplication')).toBe(true);
    // The fake began with an opener, so null here shows that the launch cut it.
    expect(opened.opener).toBeNull();
    expect(await launch('whatsapp://send?phone=1', 'externalApplication')).toBe(false);
    expect(open).toHaveBeenCalledWith('whatsapp://send?phone=1', '_blank');
  });

  it('refuses a scheme it does not hand on, without opening anything', async () => {
    const open = vi.spyOn(window, 'open');
    expect(await launch('javascript:alert(1)', 'externalApplication')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The plus alone is restored after encoding; a bare # or ? would end the number early as a
  // fragment or query.
  it.each([
    ['+91 98765 43210', '+91%2098765%2043210'],
    ['123#45', '123%2345'],
    ['1?x=2&y', '1%3Fx%3D2%26y'],
  ])('encodes the phone number %s as %s', (number, path) => {
    expect(encodePhone(number)).toBe(path);
  });
});
