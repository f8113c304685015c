/*
 * Registers a factory for the news controller that reads the route's argument only when the
 * factory runs, and refuses anything but a string before a controller exists.
 */
import type { Binding } from '../../platform/navigation';
import { nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { NotificationController } from './NotificationController';

/** "/notification" takes the news item's id, a text, as its argument. */
export class NotificationBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NotificationController, () => {
      const id: unknown = nav.arguments;
      if (typeof id !== 'string') throw new TypeError('The news page needs the news id as text');
      return new NotificationController(id);
    });
  }
}
