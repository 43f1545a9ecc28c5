import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/config';
import { IONIC_ELEMENTS, IonicArrival } from './ionic-arrival';

function arrivalWith(fetchElements: () => Promise<(config: object) => void>): IonicArrival {
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigToken, useValue: { mode: 'md', hardwareBackButton: true } },
      { provide: IONIC_ELEMENTS, useValue: fetchElements },
    ],
  });
  return TestBed.inject(IonicArrival);
}

describe('IonicArrival', () => {
  it('sets Ionic up with the app config, once however often it is asked', async () => {
    const define = vi.fn();
    const fetchElements = vi.fn(async () => define);
    const arrival = arrivalWith(fetchElements);
    expect(arrival.arrived()).toBe(false);
    await Promise.all([arrival.load(), arrival.load()]);
    await arrival.load();
    expect(fetchElements).toHaveBeenCalledOnce();
    expect(define).toHaveBeenCalledExactlyOnceWith({ mode: 'md', hardwareBackButton: true });
    expect(arrival.arrived()).toBe(true);
  });

  it('tells who waits once it has arrived, without fetching anything itself', async () => {
    const fetchElements = vi.fn(async () => vi.fn());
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
    const define = vi.fn();
    const fetchElements = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(define);
    const arrival = arrivalWith(fetchElements);
    await expect(arrival.load()).rejects.toThrow('offline');
    expect(arrival.arrived()).toBe(false);
    await arrival.load();
    expect(define).toHaveBeenCalledOnce();
    expect(arrival.arrived()).toBe(true);
  });

  it('comes by itself once the next frame is painted', async () => {
    const define = vi.fn();
    const arrival = arrivalWith(async () => define);
    arrival.loadAfterPaint();
    expect(define).not.toHaveBeenCalled();
    await arrival.whenArrived;
    expect(define).toHaveBeenCalledOnce();
  });
});
