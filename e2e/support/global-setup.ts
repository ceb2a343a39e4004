/*
 * Builds the web app into `distDir` before the tests, unless `E2E_SKIP_BUILD` is `1`.
 */
import { buildWeb } from '../../scripts/build-web';
import { apiOrigin, distDir } from './ports';

export default async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await buildWeb(distDir, { apiBaseUrl: `${apiOrigin}/api/v1`, webBaseUrl: apiOrigin });
}
