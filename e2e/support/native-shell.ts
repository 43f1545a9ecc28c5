import { type Page, expect } from '@playwright/test';

/**
 * Capacitor's native bridge as the Android shell puts it on the page before any of the page's
 * scripts run, writing down every call that would reach the phone. Give it to
 * `page.addInitScript`: it runs again at every load, as the shell's bridge does.
 */
export function fakeNativeShell(): void {
  const calls: string[] = [];
  const promise = (pluginName: string, methodName: string) => {
    calls.push(`${pluginName}.${methodName}`);
    return Promise.resolve({});
  };
  Object.assign(window, {
    nativeCalls: calls,
    // What tells Capacitor's own code that it runs on Android.
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      Plugins: {},
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'callback' },
            { name: 'exitApp', rtype: 'promise' },
          ],
        },
        { name: 'StatusBar', methods: [{ name: 'setStyle', rtype: 'promise' }] },
        { name: 'SplashScreen', methods: [{ name: 'hide', rtype: 'promise' }] },
      ],
      isNativePlatform: () => true,
      addListener: (pluginName: string, eventName: string) => {
        calls.push(`${pluginName}.addListener ${eventName}`);
        return { remove: async () => undefined };
      },
      nativeCallback: (
        pluginName: string,
        methodName: string,
        options?: { eventName?: string },
      ) => {
        calls.push(
          methodName === 'addListener'
            ? `${pluginName}.addListener ${options?.eventName}`
            : `${pluginName}.${methodName}`,
        );
        return String(calls.length);
      },
      nativePromise: promise,
    },
  });
}

/** The calls that reached the phone so far, on the page as it is now loaded. */
export const nativeCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { nativeCalls: string[] }).nativeCalls.slice());

/**
 * The app's own work at start is done: the status bar styled and the splash hidden, which takes
 * the plugins' code, the one chunk the app loads after its start bundle.
 */
export async function nativeStartDone(page: Page, timeout?: number): Promise<void> {
  // A page that reloads itself meanwhile has no calls to tell until the next one runs.
  await expect
    .poll(() => nativeCalls(page).catch(() => []), { timeout })
    .toContain('SplashScreen.hide');
}
