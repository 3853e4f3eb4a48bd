import { FIREBASE_BUILD_SETTINGS, missingFirebaseSettings, missingSettingsMessage } from './firebase_build';

it('names every required Firebase setting that is unset or blank', () => {
  const all = Object.fromEntries(FIREBASE_BUILD_SETTINGS.map((k) => [k, 'x']));
  expect(missingFirebaseSettings(all)).toEqual([]);
  expect(missingFirebaseSettings({ ...all, VITE_PIX_RECEIVER_KEY: '  ', VITE_FIREBASE_APP_ID: undefined })).toEqual([
    'VITE_FIREBASE_APP_ID',
    'VITE_PIX_RECEIVER_KEY',
  ]);
  expect(missingFirebaseSettings({})).toHaveLength(8);
  expect(missingSettingsMessage(['VITE_PIX_MERCHANT_CITY'])).toContain('não foram definidas: VITE_PIX_MERCHANT_CITY.');
});
