import { definePlain } from '../state/scope';

/** The build's configuration, as fixed in the root scope; never invalidated. */
export const appConfigProvider = definePlain('appConfig', (scope) => scope.config);
