// Work for the administrators' queues: two of the company's requests for help with incentives (a new
// one with a contact phone, and one already closed with its note) and four of Ana's photo checks, one
// of each outcome (the plate that did not match names the plate expected). No ads: the banner shows
// its built-in ones until an administrator creates the first.
import { paths } from '@/models/paths';
import { Timestamp } from '../../port';
import type { SeedFn } from '@/server/context';
import { DEMO_EMAILS } from './00_base';

const HOUR_MS = 3_600_000;
const ago = (hours: number) => Timestamp.fromMillis(Date.now() - hours * HOUR_MS);

export const seed: SeedFn = async ({ db, uidOf }) => {
  const company = uidOf(DEMO_EMAILS.company);
  const ana = uidOf(DEMO_EMAILS.ana);
  if (!company || !ana) return;
  const batch = db.batch();
  const request = {
    companyId: company,
    companyName: 'Transportes Exemplo Ltda',
    cnpj: '11.222.333/0001-81',
    contactName: 'Carla Mendes',
    email: DEMO_EMAILS.company,
  };
  batch.set(paths.incentiveRequest('demo-incentive-new'), {
    ...request,
    phone: '(11) 98765-4321',
    incentiveIds: ['lei_do_bem', 'ipva_eletricos'],
    assessment: [
      { id: 'lei_do_bem', status: 'avaliar' },
      { id: 'ipva_eletricos', status: 'avaliar' },
      { id: 'psa', status: 'nao_se_aplica' },
    ],
    message: 'Queremos entender se a troca da frota por elétricos entra na Lei do Bem.',
    status: 'new',
    createdAt: ago(3),
  });
  batch.set(paths.incentiveRequest('demo-incentive-closed'), {
    ...request,
    phone: '',
    incentiveIds: ['lir'],
    assessment: [{ id: 'lir', status: 'avaliar' }],
    message: '',
    status: 'closed',
    note: 'Diagnóstico enviado por e-mail; a empresa vai retomar no próximo ano.',
    createdAt: ago(24 * 20),
  });

  const log = (id: string, hoursAgo: number, fields: Record<string, unknown>) =>
    batch.set(`${paths.verificationLogs}/${id}`, { userId: ana, vehicleId: 'demo-ana-dolphin', ocrResult: null, expectedPlate: null, ...fields, createdAt: ago(hoursAgo) });
  log('demo-log-success', 50, { step: 'plate', outcome: 'success', ocrResult: 'ABC1D23', expectedPlate: 'ABC1D23' });
  log('demo-log-mismatch', 26, { step: 'plate', outcome: 'mismatch', ocrResult: 'ABC1O23', expectedPlate: 'ABC1D23' });
  log('demo-log-unreadable', 25.5, { step: 'odometer_start', outcome: 'unreadable' });
  log('demo-log-cancelled', 2, { step: 'odometer_end', outcome: 'cancelled' });
  await batch.commit();
};
