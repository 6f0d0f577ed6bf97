/**
 * The promise `crear` gives, made on first demand and shared by every later caller; one that
 * fails is forgotten, so the next caller tries again (a chunk offline, storage refused).
 */
export function unaVez<T>(crear: () => Promise<T>): () => Promise<T> {
  let promesa: Promise<T> | null = null;
  return () => {
    if (!promesa) {
      promesa = crear();
      // Runs before any caller's own handler, so one retrying from its catch makes a new one.
      promesa.catch(() => {
        promesa = null;
      });
    }
    return promesa;
  };
}
