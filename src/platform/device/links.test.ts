/*
 * Holds the phone and the browser link openers to the same rule: only https and mailto addresses
 * go out, and a failed opening answers false instead of rejecting. The phone half spies on React
 * Native's Linking, while the browser half hands WebLinks a made-up window, so no real page or
 * mail app opens.
 */
import { Linking } from 'react-native';

import { NativeLinks } from './links';
import { WebLinks } from './links.web';

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('on the phone', () => {
  test.each([
    ['https://t.me/oddvane', true],
    ['mailto:support@oddvane.app', true],
    ['  https://x.com/oddvane ', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
  ])('%j opens: %s', async (url, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await new NativeLinks().openUrl(url)).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The padded address passes the policy, which trims before matching, and the opener trims
    // again, so openURL must get the text without its spaces.
    if (opens) expect(open).toHaveBeenCalledWith(url.trim());
  });

  test('a link nothing can handle answers false instead of failing', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    expect(await new NativeLinks().openUrl('mailto:support@oddvane.app')).toBe(false);
  });
});

describe('in a browser', () => {
  // The argument decides what open does: an Error is thrown, anything else is returned. Null stays
  // null, as only an omitted or undefined argument takes the default, so it can play a blocked
  // pop-up.
  function fakeWindow(popup: { opener: unknown } | null | Error = { opener: 'me' }) {
    const win = {
      location: { href: 'http://localhost/' },
      open: jest.fn((_url: string, _target: string) => {
        if (popup instanceof Error) throw popup;
        return popup;
      }),
    };
    return win;
  }

  test('a web page opens in a new tab, cut loose from this one', async () => {
    // Kept in a variable because openUrl changes this very object after open has returned it.
    const popup = { opener: 'me' as unknown };
    const win = fakeWindow(popup);
    expect(await new WebLinks(win).openUrl('https://www.instagram.com/oddvane')).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://www.instagram.com/oddvane', '_blank');
    expect(popup.opener).toBeNull();
    expect(win.location.href).toBe('http://localhost/');
  });

  test('a mail address goes to the mail handler', async () => {
    const win = fakeWindow();
    expect(await new WebLinks(win).openUrl('mailto:support@oddvane.app')).toBe(true);
    expect(win.location.href).toBe('mailto:support@oddvane.app');
    expect(win.open).not.toHaveBeenCalled();
  });

  test.each([
    ['a blocked pop-up', null],
    ['a throwing browser', new Error('blocked')],
  ])('%s answers false', async (_name, popup) => {
    expect(await new WebLinks(fakeWindow(popup)).openUrl('https://t.me/oddvane')).toBe(false);
  });

  test('other schemes are refused', async () => {
    const win = fakeWindow();
    expect(await new WebLinks(win).openUrl('javascript:alert(1)')).toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.href).toBe('http://localhost/');
  });
});
