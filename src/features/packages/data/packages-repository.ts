import { apiClientProvider, type HttpClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';
import { definePlain, readPlain } from '@/core/state/scope';
import { objectElements, objectOrEmpty, type JsonObject } from '@/core/utils/json';
import { PackageCredit, PackageOffer } from './package-models';

/** The package catalogue, the student's credits and buying a package. Always live, never cached. */
export class PackagesRepository {
  constructor(private readonly http: HttpClient) {}

  async listCatalog(): Promise<PackageOffer[]> {
    const response = await this.http.get('/packages');
    return objectElements(response.data, 'package catalogue').map((json) => PackageOffer.fromJson(json));
  }

  async myCredits(): Promise<PackageCredit[]> {
    const response = await this.http.get('/packages/my-credits');
    return objectElements(response.data, 'package credits').map((json) => PackageCredit.fromJson(json));
  }

  /** Creates the package's invoice; the answer as sent (no body → {}), usually with "invoice". */
  async purchase(packageId: string): Promise<JsonObject> {
    const response = await this.http.post(apiPath`/packages/${packageId}/purchase`);
    return objectOrEmpty(response.data, 'purchase answer');
  }
}

export const packagesRepositoryProvider = definePlain(
  'packagesRepository',
  (scope) => new PackagesRepository(readPlain(scope, apiClientProvider).httpClient),
);
