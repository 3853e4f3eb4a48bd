/**
 * One catalogue or price-table load of a form: its loading flag is on while it runs, and its answer,
 * failure and end count only while `isCurrent()` holds (the form is shown and no later choice
 * replaced the load).
 */
export async function loadIfCurrent<T>(
  isCurrent: () => boolean,
  setLoading: (on: boolean) => void,
  load: () => Promise<T>,
  onData: (value: T) => void,
  onError: (e: unknown) => void,
): Promise<void> {
  setLoading(true);
  try {
    const value = await load();
    if (isCurrent()) onData(value);
  } catch (e) {
    if (isCurrent()) onError(e);
  } finally {
    if (isCurrent()) setLoading(false);
  }
}
