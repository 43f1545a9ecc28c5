import { ApplicationRef, Injectable, inject } from '@angular/core';

/**
 * When the app has started: once its first screen has been taken over and has settled. The
 * installed app's updates wait for it before they start caching (app-updates.ts).
 */
@Injectable({ providedIn: 'root' })
export class IonicArrival {
  readonly whenArrived: Promise<void> = inject(ApplicationRef).whenStable();
}
