import angular from '../angular.json';
import config from '../capacitor.config';

describe('Capacitor config', () => {
  it('packs the folder the production build writes', () => {
    const { outputPath } = angular.projects.tunescout.architect.build.options;
    expect(outputPath).toEqual({ base: config.webDir, browser: '' });
  });

  // The shell shows only the app it carries: a page from elsewhere, sent in the clear or mixed
  // into it, or a WebView open to debugging in a release, would each let someone else in.
  it.each([
    ['loads no server instead of the packed app', config.server?.url, undefined],
    ['lets no other site open inside the app', config.server?.allowNavigation, undefined],
    ['sends nothing unencrypted', config.server?.cleartext ?? false, false],
    ['mixes no insecure content into the page', config.android?.allowMixedContent, false],
    [
      'debugs the WebView in debug builds only, on Android',
      config.android?.webContentsDebuggingEnabled,
      undefined,
    ],
    [
      'debugs the WebView in debug builds only, on iOS',
      config.ios?.webContentsDebuggingEnabled,
      undefined,
    ],
    [
      'keeps the splash until the app hides it',
      config.plugins?.['SplashScreen']?.['launchAutoHide'],
      false,
    ],
  ])('%s', (_what, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
