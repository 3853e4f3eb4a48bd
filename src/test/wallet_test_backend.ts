// A fresh local backend with one buyer and one administrator, for the wallet screens' tests.
import { setBackendForTests, serverTimestamp, type DocData } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { paths } from '@/models/paths';

let n = 0;

export interface WalletTestBackend {
  be: LocalBackend;
  ana: string;
  signInAna(): Promise<void>;
  addRequest(id: string, over?: DocData): Promise<void>;
}

export async function walletTestBackend(): Promise<WalletTestBackend> {
  let ana = '';
  const be = await createLocalBackend({
    dbName: `wallet-screens-${Date.now()}-${++n}`,
    seeds: [
      async (ctx) => {
        ana = await ctx.createUser('ana@test.quv', 'segredo1', 'Ana Souza');
        await ctx.createUser('admin@test.quv', 'segredo1', 'Admin', { admin: true });
        await ctx.db.set(paths.wallet(ana), { balance: 120, locked_balance: 0 });
      },
    ],
  });
  setBackendForTests(be);
  return {
    be,
    ana,
    signInAna: async () => {
      await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    },
    addRequest: (id, over = {}) =>
      be.adminDb.set(paths.pixRequest(id), {
        userId: ana,
        packageId: 'bronze',
        packageName: 'Pacote Bronze',
        coinsRequested: 100,
        amountBRL: 4.99,
        status: 'pendente',
        createdAt: serverTimestamp(),
        referenceCode: `QUV-${id.slice(-6).toUpperCase()}`,
        ...over,
      }),
  };
}
