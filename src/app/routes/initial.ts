import type { RouteDef } from '../../platform/navigation';
import { SplashView } from '../splash/SplashView';

export const INITIAL_ROUTE = '/splash';

/**
 * The one route the first paint needs: the rest of the table (and the areas' screens behind it) loads
 * after it. A new splash at each push; no binding: the splash registers its own controller.
 */
export const splashRoute: RouteDef = { name: INITIAL_ROUTE, page: SplashView };
