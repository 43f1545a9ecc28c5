import { TestBed } from '@angular/core/testing';
import { BackButtonDispatch, type BackButtonRegistration, type BackHandler } from './back-button';

const press = () => document.dispatchEvent(new Event('backbutton'));
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Takes part the way Ionic's dialogs and menu do: straight through the `ionBackButton` event. */
function registerLikeIonic(priority: number, handler: BackHandler): () => void {
  const listener = (event: Event) =>
    (event as CustomEvent<BackButtonRegistration>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

describe('BackButtonDispatch', () => {
  let dispatch: BackButtonDispatch;
  const cleanups: (() => void)[] = [];

  beforeEach(() => {
    dispatch = TestBed.inject(BackButtonDispatch);
  });
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  it('hands a press to the app at once, with nothing else there (before Ionic arrives)', () => {
    const exit = vi.fn();
    dispatch.register(10, exit);
    press();
    expect(exit).toHaveBeenCalledOnce();
  });

  it.each([
    { case: 'a dialog over a menu over the app', taking: [10, 99, 100], chosen: 100 },
    { case: 'a menu over the app', taking: [10, 99], chosen: 99 },
    { case: 'the app alone', taking: [10], chosen: 10 },
    { case: 'registered out of order', taking: [99, 10, 100], chosen: 100 },
  ])('gives one press to the highest priority only: $case', ({ taking, chosen }) => {
    const called: number[] = [];
    for (const priority of taking) {
      if (priority === 10) {
        dispatch.register(priority, () => void called.push(priority));
      } else {
        cleanups.push(registerLikeIonic(priority, () => void called.push(priority)));
      }
    }
    press();
    expect(called).toEqual([chosen]);
  });

  it('picks the last registered of equal priorities, as Ionic does', () => {
    const called: string[] = [];
    dispatch.register(50, () => void called.push('first'));
    dispatch.register(50, () => void called.push('second'));
    press();
    expect(called).toEqual(['second']);
  });

  it('passes a press on when the chosen handler asks for the next one', () => {
    const called: string[] = [];
    dispatch.register(10, () => void called.push('exit'));
    dispatch.register(99.5, (next) => {
      called.push('menu phase');
      next();
    });
    press();
    expect(called).toEqual(['menu phase', 'exit']);
  });

  it('drops presses while a handler is still at work, then takes them again', async () => {
    let finish!: () => void;
    const closing = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const exit = vi.fn();
    dispatch.register(10, exit);
    const stop = registerLikeIonic(100, closing);
    press();
    press();
    expect(closing).toHaveBeenCalledOnce();
    expect(exit).not.toHaveBeenCalled();
    stop();
    finish();
    await settle();
    press();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('logs a handler that throws and is not left stuck by it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const exit = vi.fn();
    dispatch.register(10, exit);
    const stop = registerLikeIonic(100, () => {
      throw new Error('broken dialog');
    });
    press();
    await settle();
    expect(error).toHaveBeenCalledWith(new Error('broken dialog'));
    stop();
    press();
    expect(exit).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
