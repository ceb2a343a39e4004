/**
 * A load that runs once and is shared by every caller, except that a failed one
 * is forgotten, so that the next call tries again (a chunk fetched while offline).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
