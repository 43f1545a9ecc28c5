import { expect, test } from './support/fixtures';

test.describe('production build', () => {
  test('the start script is marked to be compiled while it loads', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"[^>]*type="module"/g)];
    expect(scripts.map((match) => match[1])).toEqual([expect.stringMatching(/^main-.*\.js$/)]);
    const code = await (await request.get(`/${scripts[0][1]}`)).text();
    expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });
});
