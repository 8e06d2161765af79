/*
 * Feeds version events from a subject to the update watcher and checks when it shows a toast.
 * `setUp` builds the fakes, with the worker enabled or not, and has already called `watch` when it
 * returns.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { AppUpdates } from './app-updates';

function setUp(isEnabled: boolean) {
  const versionUpdates = new Subject<VersionEvent>();
  const toast = { present: vi.fn(() => Promise.resolve()) };
  // The typed parameter lets the test read the buttons back from the recorded call.
  const toasts = { create: vi.fn((_: { buttons: { handler: () => void }[] }) => Promise.resolve(toast)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates } },
      { provide: ToastController, useValue: toasts },
    ],
  });
  TestBed.inject(AppUpdates).watch();
  return { versionUpdates, toasts, toast };
}

const version = { hash: 'h', appData: {} };

describe('AppUpdates', () => {
  it('offers a reload once a new version is ready, and not while it is only being fetched', async () => {
    const { versionUpdates, toasts, toast } = setUp(true);
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    await Promise.resolve();
    expect(toasts.create).not.toHaveBeenCalled();
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: version });
    // The toast is presented after several awaited steps, so the check polls instead of reading at
    // once.
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalledTimes(1));
    expect(toasts.create.mock.calls[0][0].buttons).toHaveLength(1);
  });

  it('listens to nothing without a worker', () => {
    // With the worker disabled `watch` returns before it subscribes, which leaves the subject
    // unobserved.
    const { versionUpdates } = setUp(false);
    expect(versionUpdates.observed).toBe(false);
  });
});
