import { platformLook } from './platform-look';

describe('platformLook', () => {
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15',
      5,
      'ios',
    ],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    [
      'an iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
      5,
      'ios',
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 0, 'md'],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/131.0 Mobile Safari/537.36',
      5,
      'md',
    ],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0 Safari/537.36', 0, 'md'],
  ])('gives %s its look', (_, userAgent, touchPoints, look) => {
    expect(platformLook(userAgent, touchPoints)).toBe(look);
  });
});
