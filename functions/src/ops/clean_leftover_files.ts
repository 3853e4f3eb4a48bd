// Removes the stored files the backend recorded as left behind (an account deleted while the storage
// failed or did not answer):
//   npm run cleanup:leftover-files -- --bucket <bucket> [--project <id>]
// Each recorded path (a file or a folder) is removed and its record deleted; a path that still fails
// keeps its record, with the error and the attempts counted, for the next run. Safe to run again and
// while the app is in use: a path already gone counts as removed.
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { cleanLeftoverFiles } from '@/server/leftover_files';
import { adminDocuments, adminStorage } from '../admin_context';
import { adminValues, fail, parseArgs, refuseInCi, startAdmin } from './common';

async function main(): Promise<void> {
  refuseInCi();
  const args = parseArgs(process.argv.slice(2));
  const bucket = args.flags.bucket;
  if (args.positional.length > 0 || typeof bucket !== 'string' || bucket === '') {
    fail('Uso: clean_leftover_files.js --bucket <bucket do Storage> [--project <id>]');
  }
  startAdmin(args);
  const result = await cleanLeftoverFiles({
    db: adminDocuments(getFirestore(), adminValues),
    storage: adminStorage(getStorage().bucket(bucket)),
  });
  console.log(`${result.removed.length} caminho(s) removido(s) do Storage.`);
  for (const f of result.failed) console.error(`Ainda não removido: ${f.path} (${f.error})`);
  if (result.failed.length > 0) fail(`${result.failed.length} caminho(s) continuam registrados para a próxima limpeza.`);
}

main().catch((e: unknown) => fail(`Falhou: ${e instanceof Error ? e.message : String(e)}`));
