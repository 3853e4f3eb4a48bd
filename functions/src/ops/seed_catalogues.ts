// Seeds the catalogues a fresh project needs (the seed files of the local backend that say
// `catalogue = true`: badges, vehicle models, store products, …), never the demo accounts:
//   npm run seed:catalogues -- [--project <id>] [--bucket <name>] [--force]
// Without --force nothing is written when any of those documents already exists.
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import type { Documents } from '@/platform/backend/port';
import type { SeedContext } from '@/server/context';
import { adminDocuments } from '../admin_context';
import { catalogueSeeds, planningDocuments } from './catalogues';
import { adminValues, fail, parseArgs, refuseInCi, startAdmin } from './common';

function seedContext(db: Documents, bucketName: string | undefined): SeedContext {
  return {
    db,
    demoPassword: '',
    createUser: () => Promise.reject(new Error('um catálogo não cria contas')),
    uidOf: () => undefined,
    callAs: () => Promise.reject(new Error('um catálogo não chama funções')),
    async putFile(path, bytes, contentType) {
      if (!bucketName) throw new Error('informe --bucket para gravar arquivos');
      const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(await bytes.arrayBuffer());
      await getStorage().bucket(bucketName).file(path).save(Buffer.from(data), { contentType });
    },
  };
}

async function main(): Promise<void> {
  refuseInCi();
  const args = parseArgs(process.argv.slice(2));
  startAdmin(args);
  const bucket = typeof args.flags.bucket === 'string' ? args.flags.bucket : undefined;
  const db = adminDocuments(getFirestore(), adminValues);
  const seeds = catalogueSeeds();

  const planned = new Set<string>();
  for (const { seed } of seeds) await seed(seedContext(planningDocuments(db, planned), bucket));
  const existing: string[] = [];
  for (const path of planned) if ((await db.get(path)).exists) existing.push(path);
  if (existing.length > 0 && args.flags.force !== true) {
    fail(`${existing.length} documento(s) dos catálogos já existe(m) (por exemplo ${existing[0]}); nada foi gravado. Use --force para regravá-los.`);
  }

  for (const { file, seed } of seeds) {
    await seed(seedContext(db, bucket));
    console.log(`catálogo gravado: ${file}`);
  }
  console.log(`${planned.size} documento(s) gravado(s).`);
}

main().catch((e: unknown) => fail(`Falhou: ${e instanceof Error ? e.message : String(e)}`));
