import { useExclusiveMutation } from '@/core/state/exclusive-mutation';
import { defineFuture } from '@/core/state/providers';
import { readPlain } from '@/core/state/scope';
import { useScope } from '@/core/state/scope-context';
import type { JsonObject } from '@/core/utils/json';
import type { PackageCredit, PackageOffer } from './package-models';
import { packagesRepositoryProvider } from './packages-repository';

/** The catalogue; dropped when no screen shows it. */
export const packagesCatalogProvider = defineFuture<PackageOffer[]>({
  key: ['packages', 'catalog'],
  fetch: (scope) => readPlain(scope, packagesRepositoryProvider).listCatalog(),
});

/** The student's remaining credits; dropped when no screen shows them. */
export const myCreditsProvider = defineFuture<PackageCredit[]>({
  key: ['packages', 'myCredits'],
  fetch: (scope) => readPlain(scope, packagesRepositoryProvider).myCredits(),
});

/**
 * Buys a package by its id. Nothing is invalidated: credits are granted once the
 * invoice is paid, and the screen shows them after its next reload.
 */
export function usePurchasePackage() {
  const scope = useScope();
  return useExclusiveMutation<JsonObject, string>({
    mutationFn: (packageId) => readPlain(scope, packagesRepositoryProvider).purchase(packageId),
  });
}
