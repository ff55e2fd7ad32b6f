import { getStateFromPath } from '@react-navigation/native';

import { linking } from '../core/navigation/routes';
import { appLink, isShareableId, webLink } from './shareLinks';

test.each([
  ['m1', 'oddvane://tip/m1', 'https://oddvane.app/tip/m1'],
  // An id is one path segment whatever it holds.
  ['a b?c#d', 'oddvane://tip/a%20b%3Fc%23d', 'https://oddvane.app/tip/a%20b%3Fc%23d'],
])('the tip %p is linked as %p and %p', (id, app, web) => {
  expect(appLink('tip', id)).toBe(app);
  expect(webLink('https://oddvane.app/', 'tip', id)).toBe(web);
  expect(webLink(undefined, 'tip', id)).toBeNull();
});

test.each([
  ['m1', true],
  ['', false],
  ['a/b', false],
  ['..', false],
  ['__all__', false],
  ['x'.repeat(1501), false],
])('%p may be put in a link and read back: %p', (id, ok) => {
  expect(isShareableId(id)).toBe(ok);
});

// The links the app makes are the ones it routes, in the browser's paths as in its own scheme.
test.each([
  ['tip/m1', { name: 'SharedTipView', params: { id: 'm1' } }],
  ['tip/a%20b%3Fc%23d', { name: 'SharedTipView', params: { id: 'a b?c#d' } }],
  ['coupon/c-1', { name: 'SharedCouponView', params: { id: 'c-1' } }],
  ['coupon', { name: 'CouponDetailView' }],
])('the path %p opens %p', (path, route) => {
  const state = getStateFromPath(path, linking.config);
  expect(state?.routes.at(-1)).toMatchObject(route);
});
