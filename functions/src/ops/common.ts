// What the operator scripts share: their arguments, the refusal to run in CI, and the admin SDK
// with the service account of GOOGLE_APPLICATION_CREDENTIALS (never read or printed here).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { ServerDocs } from '@/server/co2_ledger';
import { adminDocuments, adminTransactions } from '../admin_context';
import { adminValues } from '../admin_values';

export interface OpsArgs {
  positional: string[];
  flags: Record<string, string | true>;
}

export function parseArgs(argv: readonly string[]): OpsArgs {
  const positional: string[] = [];
  const flags: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) {
      positional.push(a);
      continue;
    }
    const [key, inline] = a.slice(2).split('=', 2);
    if (inline !== undefined) flags[key] = inline;
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--') && key !== 'force') flags[key] = argv[++i];
    else flags[key] = true;
  }
  return { positional, flags };
}

export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Whether the admin SDK talks to the local emulators of a demo project (no real project reachable). */
export function onDemoEmulator(env: Readonly<Record<string, string | undefined>> = process.env): boolean {
  const project = env.GCLOUD_PROJECT ?? env.GOOGLE_CLOUD_PROJECT ?? '';
  return (env.FIRESTORE_EMULATOR_HOST ?? '') !== '' && project.startsWith('demo-') && !env.GOOGLE_APPLICATION_CREDENTIALS;
}

/** These scripts change a production project: a person runs them, a pipeline never does (the
 * pipeline's own emulators of a demo project excepted). */
export function refuseInCi(env: Readonly<Record<string, string | undefined>> = process.env): void {
  if (env.CI && !onDemoEmulator(env)) fail('Este script altera o projeto de produção e não roda em CI.');
}

export function startAdmin(args: OpsArgs): { projectId: string | undefined } {
  const flag = args.flags.project;
  const projectId = typeof flag === 'string' ? flag : process.env.GOOGLE_CLOUD_PROJECT ?? process.env.GCLOUD_PROJECT;
  if (!process.env.GOOGLE_APPLICATION_CREDENTIALS && !process.env.FIRESTORE_EMULATOR_HOST) {
    fail('Defina GOOGLE_APPLICATION_CREDENTIALS com o arquivo da conta de serviço do projeto.');
  }
  initializeApp(projectId ? { projectId } : undefined);
  return { projectId };
}

export { adminValues };

/**
 * The start of a migration script run as `<script> [--project <id>]`: refuses CI and stray
 * arguments, starts the admin SDK and answers the server documents the backfills run on.
 */
export function startMigration(script: string): ServerDocs {
  refuseInCi();
  const args = parseArgs(process.argv.slice(2));
  if (args.positional.length > 0) fail(`Uso: ${script} [--project <id>]`);
  startAdmin(args);
  const fs = getFirestore();
  return { db: adminDocuments(fs, adminValues), runTransaction: adminTransactions(fs, adminValues) };
}
