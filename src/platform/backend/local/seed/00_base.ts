// Demo accounts of the local backend: a person driver, a company with its driver, an administrator.
import { paths } from '@/models/paths';
import { serverTimestamp, Timestamp, type DocData } from '../../port';
import type { SeedFn } from '@/server/context';

export const DEMO_EMAILS = {
  ana: 'ana@demo.quv',
  company: 'frota@demo.quv',
  beto: 'beto@demo.quv',
  admin: 'admin@demo.quv',
} as const;

/**
 * The city, state and empty complement are the same for every demo address. Callers give the `cep`
 * as digits only, such as '01304001'.
 */
const address = (street: string, number: string, neighborhood: string, cep: string): DocData => ({
  cep,
  street,
  number,
  complement: '',
  neighborhood,
  city: 'São Paulo',
  state: 'SP',
});

/**
 * Carries a single `fuel`; the seed writes it both as `fuel` and as the one-element list `fuels`.
 */
interface DemoModel {
  id: string;
  make: string;
  model: string;
  year: number;
  category: string;
  fuel: string;
  type: string;
}

// Catalogue entries the demo vehicles point at (fixed ids, so other seed files can reuse them).
const MODELS: DemoModel[] = [
  { id: 'demo-byd-dolphin-2023', make: 'BYD', model: 'Dolphin', year: 2023, category: 'Carro', fuel: 'electric', type: 'carElectricCompact' },
  { id: 'demo-vw-gol-2020', make: 'Volkswagen', model: 'Gol 1.0', year: 2020, category: 'Carro', fuel: 'flex', type: 'carFlexMedium' },
  { id: 'demo-volvo-fh540-2021', make: 'Volvo', model: 'FH 540', year: 2021, category: 'Caminhao', fuel: 'diesel', type: 'heavyTruckDiesel' },
  { id: 'demo-fiat-strada-2022', make: 'Fiat', model: 'Strada 1.3', year: 2022, category: 'Carro', fuel: 'flex', type: 'carFlexMedium' },
];

/**
 * Copies the model's make, model, year, type and category onto the vehicle beside `modelId`, so a
 * later edit of the catalogue entry does not reach it by itself. A private vehicle passes '' as
 * `companyId`; a company's vehicle passes the company's uid as both owner and company.
 */
function vehicle(m: DemoModel, owner: string, companyId: string, plate: string, nickname: string): DocData {
  return {
    userId: owner,
    companyId,
    modelId: m.id,
    make: m.make,
    model: m.model,
    year: m.year,
    type: m.type,
    category: m.category,
    licensePlate: plate,
    nickname,
    createdAt: serverTimestamp(),
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A statement entry as the backend writes it, `daysAgo` days back. */
function entry(amount: number, type: string, description: string, daysAgo: number): DocData {
  // Dates are counted back from the moment of seeding: 12 days is 12 × 86,400,000 = 1,036,800,000
  // ms before now. `serverTimestamp()` would not do here, as it can only stand for the time of the
  // write.
  return { amount, type, description, createdAt: Timestamp.fromMillis(Date.now() - daysAgo * DAY_MS) };
}

/**
 * The accounts must exist before any document is built, since their uids form the paths and the
 * company's truck and its driver refer to each other. Everything else is queued on one batch and
 * sent by the single commit at the end.
 */
export const seed: SeedFn = async (ctx) => {
  const { db, demoPassword } = ctx;
  // The four accounts at once: hashing their passwords is most of a fresh start's wait.
  const [ana, company, beto, admin] = await Promise.all([
    ctx.createUser(DEMO_EMAILS.ana, demoPassword, 'Ana Souza'),
    ctx.createUser(DEMO_EMAILS.company, demoPassword, 'Transportes Exemplo Ltda'),
    ctx.createUser(DEMO_EMAILS.beto, demoPassword, 'Beto Lima'),
    ctx.createUser(DEMO_EMAILS.admin, demoPassword, 'Administrador Quv', { admin: true }),
  ]);
  // Taken by position, so reordering MODELS would silently give the demo vehicles other models.
  const [dolphin, gol, truck, strada] = MODELS;

  const batch = db.batch();
  for (const m of MODELS) {
    // The id becomes the document's path and is kept out of its data.
    const { id, ...rest } = m;
    // Merging keeps fields that an existing entry has beyond these. A model with fuel 'flex' gets
    // `fuels: ['flex']` as well, the list form that the catalogue seed looks for first.
    batch.set(paths.vehicleModel(id), { ...rest, fuels: [m.fuel], createdAt: serverTimestamp(), lastUpdate: serverTimestamp() }, { merge: true });
  }

  batch.set(paths.user(ana), {
    uid: ana,
    fullName: 'Ana Souza',
    email: DEMO_EMAILS.ana,
    cpf: '12345678909',
    accountType: 'PF',
    isAdmin: false,
    phone: '11987654321',
    address: address('Rua Augusta', '1500', 'Consolação', '01304001'),
    createdAt: serverTimestamp(),
    discoveryData: { initialJourneySelection: ['dirigir_ganhar', 'viagens_aereas', 'reciclagem', 'area_de_mata'], answeredAt: serverTimestamp() },
    segments: ['vehicle', 'flight', 'recycling', 'forest', 'finance'],
  });
  batch.set(paths.vehicle('demo-ana-dolphin'), vehicle(dolphin, ana, '', 'ABC1D23', 'Dolphin azul'));
  batch.set(paths.vehicle('demo-ana-gol'), vehicle(gol, ana, '', 'FLX2E45', 'Gol do dia a dia'));
  // The balance is written directly and not summed from the statement, so the two must be kept
  // equal by hand: the entries below add up to 20 + 100 = 120.
  batch.set(paths.wallet(ana), { balance: 120, locked_balance: 0 });
  // The statement explains every seeded balance.
  batch.set(paths.transaction(ana, 'seed_welcome'), entry(20, 'bonus', 'Bônus de boas-vindas', 12));
  batch.set(paths.transaction(ana, 'seed_pix_bronze'), entry(100, 'pix_purchase', 'Compra via PIX — Pacote Bronze', 9));

  // A company's `companyId` is its own uid. The driver's profile and the company's vehicles carry
  // the same value, which ties them together.
  batch.set(paths.user(company), {
    uid: company,
    fullName: 'Transportes Exemplo Ltda',
    companyName: 'Transportes Exemplo Ltda',
    tradeName: 'Exemplo Transportes',
    email: DEMO_EMAILS.company,
    cnpj: '11222333000181',
    accountType: 'PJ',
    companyId: company,
    businessSector: 'transporte_logistica',
    phone: '1133334444',
    address: address('Avenida Paulista', '1000', 'Bela Vista', '01310100'),
    contactName: 'Carla Mendes',
    contactRole: 'Gerente de frota',
    createdAt: serverTimestamp(),
    discoveryData: {
      initialJourneySelection: ['empresas_frota', 'empresas_inventario'],
      fleetSize: '1 a 5',
      vehicleTypes: ['Caminhao', 'Carro'],
      answeredAt: serverTimestamp(),
    },
    segments: ['vehicle', 'inventory'],
    // The demo company consents to the public company ranking.
    publicRanking: true,
  });
  // The assignment is stored on both sides: the driver's uid and name here, and this vehicle's id
  // as `assignedVehicleId` in the driver's profile. Changing one means changing the other.
  batch.set(paths.vehicle('demo-frota-truck'), {
    ...vehicle(truck, company, company, 'TRK3F67', 'Volvo da rota Santos'),
    assignedDriverId: beto,
    assignedDriverName: 'Beto Lima',
  });
  batch.set(paths.vehicle('demo-frota-strada'), vehicle(strada, company, company, 'STR4G89', 'Strada de apoio'));
  // Matches the single statement entry of 500 written next.
  batch.set(paths.wallet(company), { balance: 500, locked_balance: 0 });
  batch.set(paths.transaction(company, 'seed_bulk'), entry(500, 'bulk_purchase', 'Compra corporativa de Quv Coins — 500 moedas', 20));

  // The company's driver keeps a personal account, 'PF', and belongs to the fleet only through
  // `companyId` and the driver fields.
  batch.set(paths.user(beto), {
    uid: beto,
    fullName: 'Beto Lima',
    email: DEMO_EMAILS.beto,
    cpf: '98765432100',
    accountType: 'PF',
    isAdmin: false,
    phone: '11976543210',
    createdAt: serverTimestamp(),
    companyId: company,
    driverType: 'third_party',
    thirdPartyCompany: 'Lima Fretes ME',
    driverActive: true,
    assignedVehicleId: 'demo-frota-truck',
    segments: ['vehicle'],
  });
  // A balance of zero needs no statement entry to explain it.
  batch.set(paths.wallet(beto), { balance: 0, locked_balance: 0 });

  // `isAdmin` in the profile is written in addition to the `admin` option given to `createUser`;
  // the seed sets both so that the account and its profile agree.
  batch.set(paths.user(admin), {
    uid: admin,
    fullName: 'Administrador Quv',
    email: DEMO_EMAILS.admin,
    cpf: '11144477735',
    accountType: 'PF',
    isAdmin: true,
    createdAt: serverTimestamp(),
    segments: ['vehicle'],
  });
  batch.set(paths.wallet(admin), { balance: 0, locked_balance: 0 });

  // Nothing queued above is sent before this call, so an error while building the documents leaves
  // the accounts without any of them.
  await batch.commit();
};
