import { buildEmulators, emulatorBuildProblem, parseEmulatorSetting } from './firebase_emulators';

const SETTING = 'host=127.0.0.1,auth=9401,firestore=9402,functions=9403';

describe('the emulator setting', () => {
  it('reads the host and the ports, storage optional', () => {
    expect(parseEmulatorSetting(SETTING)).toEqual({ host: '127.0.0.1', authPort: 9401, firestorePort: 9402, functionsPort: 9403 });
    expect(parseEmulatorSetting(` ${SETTING}, storage=9199 `).storagePort).toBe(9199);
  });

  it.each([
    ['auth=9401,firestore=9402,functions=9403', 'falta host'],
    ['host=127.0.0.1,auth=9401,firestore=9402', 'faltam as portas'],
    ['host=127.0.0.1,auth=x,firestore=9402,functions=9403', 'porta "x"'],
    ['host=127.0.0.1,auth=70000,firestore=9402,functions=9403', 'porta "70000"'],
    [`${SETTING},database=9000`, 'chave desconhecida "database"'],
    ['host=a b,auth=1,firestore=2,functions=3', 'host "a b"'],
    ['127.0.0.1:9401', 'não é chave=valor'],
  ])('refuses %s', (raw, why) => {
    expect(() => parseEmulatorSetting(raw)).toThrow(why);
  });

  it('is read only by a build made in the emulators mode', () => {
    expect(buildEmulators('production', SETTING)).toBeUndefined();
    expect(buildEmulators('emulators', undefined)).toBeUndefined();
    expect(buildEmulators('emulators', SETTING)?.functionsPort).toBe(9403);
  });

  it('is refused in a release build and required, well formed, in an emulators build', () => {
    expect(emulatorBuildProblem({}, 'production')).toBeNull();
    expect(emulatorBuildProblem({ VITE_FIREBASE_EMULATORS: SETTING }, 'production')).toContain('versão de lançamento');
    expect(emulatorBuildProblem({ VITE_FIREBASE_EMULATORS: SETTING }, 'emulators')).toBeNull();
    expect(emulatorBuildProblem({}, 'emulators')).toContain('precisa de VITE_FIREBASE_EMULATORS');
    expect(emulatorBuildProblem({ VITE_FIREBASE_EMULATORS: 'host=x' }, 'emulators')).toContain('faltam as portas');
  });
});
