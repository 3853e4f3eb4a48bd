// The Cloud Functions entry: every handler of src/server as a callable function, run with a
// FunctionContext over firebase-admin. The module's value is the map of exported functions.
import { HttpsError, onCall, type CallableRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { adminValues } from './admin_values';
import { getStorage } from 'firebase-admin/storage';
import type { CallableHandler } from '@/server/context';
import { adminContext, type AdminServices } from './admin_context';
import { callableError } from './errors';
import { regionOf, serverHandlers } from './handlers';
import { serverSettings } from './params';
import { tesseractRecognizer } from './text_recognition';
import { noSatelliteSource } from '@/server/forest';

initializeApp();

let services: AdminServices | null = null;

/** The admin SDK objects, made on the first call (not while the deploy tool reads the exports). */
function adminServices(): AdminServices {
  services ??= {
    firestore: getFirestore(),
    values: adminValues,
    bucket: getStorage().bucket(),
    auth: getAuth(),
    textRecognition: tesseractRecognizer(),
    satellite: noSatelliteSource,
    settings: serverSettings,
  };
  return services;
}

/** Photos are read with tesseract, which wants more memory than the default. */
const MEMORY: Record<string, '1GiB'> = { recognizeText: '1GiB' };

/** An account's deletion removes all its documents one by one: it gets the time the app waits for
 * it, so a large account is not cut off half-way. */
const TIMEOUT_SECONDS: Record<string, number> = { deleteMyAccount: 300 };

function callable(name: string, handler: CallableHandler) {
  return onCall(
    { region: regionOf(name), timeoutSeconds: TIMEOUT_SECONDS[name] ?? 70, memory: MEMORY[name] ?? '256MiB' },
    async (request: CallableRequest<unknown>) => {
      const ctx = adminContext(adminServices(), {
        uid: request.auth?.uid ?? null,
        token: (request.auth?.token as Record<string, unknown> | undefined) ?? {},
      });
      try {
        return await handler(ctx, request.data ?? null);
      } catch (e) {
        throw callableError(
          name,
          e,
          (code, message, details) => new HttpsError(code as FunctionsErrorCode, message, details),
          (line, err) => logger.error(line, err),
        );
      }
    },
  );
}

const exported: Record<string, ReturnType<typeof callable>> = {};
for (const [name, handler] of serverHandlers()) exported[name] = callable(name, handler);

export default exported;
