import { shareContent } from './share.web';

const content = { text: 'Harbour FC v Alpine United', url: 'https://oddvane.app/tip/m1' };

test('the Web Share API takes the text and the link where the browser has it', async () => {
  const share = jest.fn(async () => undefined);
  expect(await shareContent(content, { share })).toBe('shared');
  expect(share).toHaveBeenCalledWith(content);
});

test.each<[string, Parameters<typeof shareContent>[1], string]>([
  [
    'no Web Share: the link is copied',
    { clipboard: { writeText: jest.fn(async () => undefined) } },
    'copied',
  ],
  [
    'a share the browser refuses: copied instead',
    {
      share: jest.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))),
      clipboard: { writeText: jest.fn(async () => undefined) },
    },
    'copied',
  ],
  [
    'the reader closes the sheet: nothing copied',
    {
      share: jest.fn(async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }))),
      clipboard: { writeText: jest.fn(async () => undefined) },
    },
    'dismissed',
  ],
  ['neither: the screen says it failed', {}, 'failed'],
  [
    'data the browser cannot share: copied',
    { canShare: () => false, share: jest.fn(), clipboard: { writeText: jest.fn(async () => undefined) } },
    'copied',
  ],
])('%s', async (_name, nav, outcome) => {
  expect(await shareContent(content, nav)).toBe(outcome);
  if (outcome === 'copied') expect(nav?.clipboard?.writeText).toHaveBeenCalledWith(content.url);
  if (outcome === 'dismissed') expect(nav?.clipboard?.writeText).not.toHaveBeenCalled();
});
