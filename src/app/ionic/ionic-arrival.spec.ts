import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/config';
import { IONIC_ELEMENTS, IonicArrival, type IonicElements } from './ionic-arrival';

/** Ionic's elements as fetched, recording the order in which the two steps ran. */
function fakeElements(steps: string[] = []) {
  return {
    defineWorkingParts: vi.fn(
      (config: object) => void steps.push(`parts ${JSON.stringify(config)}`),
    ),
    defineFirstScreen: vi.fn(() => void steps.push('first screen')),
  } satisfies IonicElements;
}

function arrivalWith(fetchElements: () => Promise<IonicElements>): IonicArrival {
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigToken, useValue: { mode: 'md', hardwareBackButton: false } },
      { provide: IONIC_ELEMENTS, useValue: fetchElements },
    ],
  });
  return TestBed.inject(IonicArrival);
}

/** Two painted frames and the task after them: when the first screen's elements are defined. */
const twoFrames = async () => {
  for (let i = 0; i < 2; i++) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  }
  await new Promise((resolve) => setTimeout(resolve));
};

describe('IonicArrival', () => {
  it('sets Ionic up with the app config, once however often it is asked', async () => {
    const elements = fakeElements();
    const fetchElements = vi.fn(async () => elements);
    const arrival = arrivalWith(fetchElements);
    expect(arrival.arrived()).toBe(false);
    await Promise.all([arrival.load(), arrival.load()]);
    await arrival.load();
    expect(fetchElements).toHaveBeenCalledOnce();
    expect(elements.defineWorkingParts).toHaveBeenCalledExactlyOnceWith({
      mode: 'md',
      hardwareBackButton: false,
    });
    expect(arrival.arrived()).toBe(true);
  });

  it('defines the working parts first and the first screen two frames later, then settles', async () => {
    const steps: string[] = [];
    const arrival = arrivalWith(async () => fakeElements(steps));
    await arrival.load();
    expect(steps).toEqual(['parts {"mode":"md","hardwareBackButton":false}']);
    expect(arrival.settled()).toBe(false);
    await twoFrames();
    expect(steps).toEqual(['parts {"mode":"md","hardwareBackButton":false}', 'first screen']);
    expect(arrival.settled()).toBe(true);
  });

  it('holds the first screen back while a tap made before is being answered', async () => {
    const elements = fakeElements();
    const arrival = arrivalWith(async () => elements);
    let answered!: () => void;
    await arrival.load();
    arrival.answering(new Promise<void>((resolve) => (answered = resolve)));
    await twoFrames();
    expect(elements.defineFirstScreen).not.toHaveBeenCalled();
    answered();
    await twoFrames();
    expect(elements.defineFirstScreen).toHaveBeenCalledOnce();
  });

  it('is not held back for good by an answer that failed', async () => {
    const elements = fakeElements();
    const arrival = arrivalWith(async () => elements);
    await arrival.load();
    arrival.answering(Promise.reject(new Error('the dialog could not open')));
    await twoFrames();
    expect(elements.defineFirstScreen).toHaveBeenCalledOnce();
  });

  it('tells who waits once it has arrived, without fetching anything itself', async () => {
    const fetchElements = vi.fn(async () => fakeElements());
    const arrival = arrivalWith(fetchElements);
    const waited = vi.fn();
    void arrival.whenArrived.then(waited);
    await new Promise((resolve) => setTimeout(resolve));
    expect(waited).not.toHaveBeenCalled();
    expect(fetchElements).not.toHaveBeenCalled();
    await arrival.load();
    expect(waited).toHaveBeenCalledOnce();
  });

  it('asks again after a failed fetch, rather than staying without Ionic', async () => {
    const elements = fakeElements();
    const fetchElements = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(elements);
    const arrival = arrivalWith(fetchElements);
    await expect(arrival.load()).rejects.toThrow('offline');
    expect(arrival.arrived()).toBe(false);
    await arrival.load();
    expect(elements.defineWorkingParts).toHaveBeenCalledOnce();
    expect(arrival.arrived()).toBe(true);
  });

  it('comes by itself once the next frame is painted', async () => {
    const elements = fakeElements();
    const arrival = arrivalWith(async () => elements);
    arrival.loadAfterPaint();
    expect(elements.defineWorkingParts).not.toHaveBeenCalled();
    await arrival.whenArrived;
    expect(elements.defineWorkingParts).toHaveBeenCalledOnce();
  });

  it('is asked for at once by a tap that reaches for a part before it is there', async () => {
    const fetchElements = vi.fn(async () => fakeElements());
    const arrival = arrivalWith(fetchElements);
    arrival.reachFor();
    arrival.reachFor();
    await arrival.whenArrived;
    expect(fetchElements).toHaveBeenCalledOnce();
  });

  it('asks for every file the start page names for Ionic at once, only once', async () => {
    const meta = document.createElement('meta');
    meta.name = 'ionic-scripts';
    meta.content = 'chunk-IONIC.js chunk-SHARED.js';
    document.head.append(meta);
    const fetchElements = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(fakeElements());
    const arrival = arrivalWith(fetchElements);
    await expect(arrival.load()).rejects.toThrow('offline');
    await arrival.load();
    const preloads = [
      ...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]'),
    ];
    expect(preloads.map((link) => link.getAttribute('href'))).toEqual([
      'chunk-IONIC.js',
      'chunk-SHARED.js',
    ]);
    [meta, ...preloads].forEach((element) => element.remove());
  });

  it('draws the select as soon as Ionic has arrived, the menu once it has settled', async () => {
    const arrival = arrivalWith(async () => fakeElements());
    const drawable = () => ({
      menu: arrival.drawable.menu(),
      category: arrival.drawable.category(),
    });
    expect(drawable()).toEqual({ menu: false, category: false });
    await arrival.load();
    expect(drawable()).toEqual({ menu: false, category: true });
    await twoFrames();
    expect(drawable()).toEqual({ menu: true, category: true });
  });
});
