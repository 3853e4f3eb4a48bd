// Grants or revokes the administrator claim of an account, by e-mail:
//   npm run admin:grant -- pessoa@empresa.com.br     npm run admin:revoke -- pessoa@empresa.com.br
// The profile's `isAdmin` follows the claim, so the app shows (or hides) the administration hub.
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { fail, parseArgs, refuseInCi, startAdmin } from './common';

async function main(): Promise<void> {
  refuseInCi();
  const args = parseArgs(process.argv.slice(2));
  const [action, email] = args.positional;
  if ((action !== 'grant' && action !== 'revoke') || !email) {
    fail('Uso: admin_claim.js grant|revoke <e-mail> [--project <id>]');
  }
  startAdmin(args);
  const auth = getAuth();
  const user = await auth.getUserByEmail(email).catch(() => fail(`Nenhuma conta com o e-mail ${email}.`));
  const claims: Record<string, unknown> = { ...(user.customClaims ?? {}) };
  if (action === 'grant') claims.admin = true;
  else delete claims.admin;
  await auth.setCustomUserClaims(user.uid, Object.keys(claims).length > 0 ? claims : null);

  const profile = getFirestore().doc(`users/${user.uid}`);
  if ((await profile.get()).exists) await profile.update({ isAdmin: action === 'grant' });
  if (action === 'revoke') {
    // Tokens already issued still carry the claim: end them so the next request signs in again.
    await auth.revokeRefreshTokens(user.uid);
    console.log(`Acesso de administrador removido de ${email}; as sessões abertas foram encerradas.`);
  } else {
    console.log(`${email} agora é administrador (vale a partir do próximo login ou da renovação do token, em até 1 hora).`);
  }
}

main().catch((e: unknown) => fail(`Falhou: ${e instanceof Error ? e.message : String(e)}`));
