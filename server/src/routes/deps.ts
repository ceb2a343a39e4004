/*
 * Bundles the application context and request guards that route modules receive.
 */
import type { AppContext } from '../context';
import type { Guards } from '../http/guards';

export interface RouteDeps {
  ctx: AppContext;
  guards: Guards;
}
