// Developer action of the local backend: rewrites the first event of a project's trail, as someone
// editing the stored history would, so the delivery package's chain check can be seen to fail.
import { paths } from '@/models/paths';
import { localAdminDb } from './dev_admin_context';

/** Rewrites the first event of every project with that name; answers how many were changed. */
export async function tamperProjectTrail(projectName: string): Promise<number> {
  const db = localAdminDb();
  const found = await db.query({ collection: paths.carbonProjects, where: [{ field: 'name', op: '==', value: projectName }] });
  for (const p of found.docs) await db.update(paths.projectEvent(p.id, 1), { summary: 'Projeto criado (texto alterado fora do app).' });
  return found.size;
}
