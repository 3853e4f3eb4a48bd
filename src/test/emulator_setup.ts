// Setup of the emulator run: every local backend a test creates keeps its documents on the
// Firestore emulator (see ./emulator_engine).
import { afterAll } from 'vitest';
import { setDocumentEngineForTests } from '@/platform/backend/local/local_backend';
import { closeEmulatorEngine, emulatorEngine } from './emulator_engine';

process.env.QUV_DOCUMENT_ENGINE = 'emulator';
setDocumentEngineForTests(emulatorEngine);
afterAll(closeEmulatorEngine);
