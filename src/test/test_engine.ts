// Which engine keeps the documents of this test run's backends.

/** The Firestore emulator (`npm run test:emulator`), rather than the local backend's own store. */
export const onFirestoreEmulator = (): boolean => process.env.QUV_DOCUMENT_ENGINE === 'emulator';
