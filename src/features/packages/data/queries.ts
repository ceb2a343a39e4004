import { defineMutation } from '@/core/state/exclusive-mutation';
import { defineFuture, invalidate } from '@/core/state/providers';
import { readPlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { studentAccountProvider } from '@/features/profile/data/queries';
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
 * Buys a package by its id. The account reloads so that the checkout which
 * follows finds the new invoice; the credits are granted only once it is paid,
 * and the screen shows them after its next reload.
 */
export const usePurchasePackage = defineMutation<JsonObject, string>({
  request: (scope, packageId) => readPlain(scope, packagesRepositoryProvider).purchase(packageId),
  onSuccess: (client) => void invalidate(client, studentAccountProvider),
});
