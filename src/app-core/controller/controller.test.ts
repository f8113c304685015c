// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { firebase } from '../../platform/firebase';
import { definePage, nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { settingsStore } from '../../platform/storage';
import { logStore } from '../logger/Logger';
import { CustomController } from './CustomController';

/**
 * Adds nothing of its own, so what the tests see is the base class's behaviour.
 */
class ScreenController extends CustomController {}

const Home = definePage('/home', () => null);
/**
 * Opening this page creates the controller that the tests look up in the registry, and going back
 * closes it.
 */
const Screen = definePage('/screen', () => null, { controllers: [ScreenController] });

const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog').length;

beforeEach(() => {
  logStore.config.printLog = false;
  connectivity.setForTest(true);
  // The records gather in a shared list, and the first test compares the whole of it, in order.
  firebase.telemetry.records.length = 0;
  nav.offAll(Home);
});

afterEach(() => {
  // Connectivity outlives a test, and two of the steps below end offline, so it is put back before
  // the stack is cleared.
  connectivity.setForTest(true);
  nav.resetForTest();
  registry.resetForTest();
});

describe('CustomController', () => {
  it('is named after its screen and reports the screen to crash reports and analytics', () => {
    nav.to(Screen);
    const controller = registry.find(ScreenController);
    expect(controller.logger.name).toBe('/screen');
    expect(controller.storage).toBe(settingsStore);
    expect(firebase.telemetry.records.map((r) => [r.service, r.data])).toEqual([
      ['crashlytics', { key: 'app_page', value: '/screen' }],
      [
        'analytics',
        { name: 'screen_view', parameters: { firebase_screen: '/screen', firebase_screen_class: '/screen' } },
      ],
    ]);
  });

  it('joins the no-internet watch while it lives and leaves it when closed', () => {
    nav.to(Screen);
    connectivity.setForTest(false);
    expect(dialogs()).toBe(1);
    connectivity.setForTest(true);
    expect(dialogs()).toBe(0);

    // The dialog went away with the return of the connection, so back leaves the screen itself and
    // closes its controller.
    nav.back();
    expect(nav.currentRoute).toBe('/home');
    connectivity.setForTest(false);
    expect(dialogs()).toBe(0);
  });

  it('rebuilds on app lifecycle changes until it is closed', () => {
    nav.to(Screen);
    const controller = registry.find(ScreenController);
    let updates = 0;
    controller.subscribe(() => updates++);

    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    document.dispatchEvent(new Event('visibilitychange'));
    // One rebuild for each of the three events. The count must stay at 3 after the close, which
    // shows that the listeners on both `window` and `document` are gone.
    expect(updates).toBe(3);

    nav.back();
    window.dispatchEvent(new Event('pageshow'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(updates).toBe(3);
  });
});
