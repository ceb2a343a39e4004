import { buildWeb } from '../../scripts/build-web';
import { apiOrigin, distDir } from './ports';

export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  buildWeb(distDir, { apiBaseUrl: `${apiOrigin}/api/v1`, webBaseUrl: apiOrigin });
}
