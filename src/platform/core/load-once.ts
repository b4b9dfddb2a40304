/**
 * A loader that starts `load` on its first call and hands every later call the same promise. A load
 * that fails is forgotten, so the next call tries again (a chunk lost to a bad connection).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}
