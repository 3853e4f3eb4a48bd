// When the interface behind the splash was first drawn, for work that should wait for it.

let announceShown: () => void = () => {};
const shown = new Promise<void>((ok) => (announceShown = ok));

/** The interface behind the splash has been drawn for the first time. */
export const appShown = (): void => announceShown();

/**
 * Resolves a moment after the interface was first drawn: work that can wait (the developer tools,
 * the code of screens not yet opened) starts then, so it never competes with the first screen.
 */
export const afterFirstScreen = (): Promise<void> => shown.then(() => new Promise<void>((ok) => setTimeout(ok, 500)));
