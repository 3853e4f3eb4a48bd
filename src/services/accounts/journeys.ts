// The journeys a new user ticks before signup, kept on the phone until the profile exists.
import { device } from '@/platform/device';

export interface Journey {
  key: string;
  title: string;
  description: string;
  accent: string;
}

export const JOURNEYS: Journey[] = [
  { key: 'area_de_mata', title: 'Área de Mata', description: 'Registre uma área e compense CO2 com verificação por satélite.', accent: '#00E676' },
  { key: 'dirigir_ganhar', title: 'Dirigir, Ganhar e Contribuir', description: 'Rode com seu carro, ganhe ou compense Quv Coin por viagem.', accent: '#00E5FF' },
  { key: 'empresas_frota', title: 'Empresas, Caminhão e Frota', description: 'Gerencie frota, motoristas e emissões — inclusive parado, com motor ligado.', accent: '#FF9E80' },
  { key: 'empresas_inventario', title: 'Empresa: Inventário e Compensação', description: 'Registre as emissões da empresa por escopo, anexe evidências, exporte o relatório e compense.', accent: '#64FFDA' },
  { key: 'obras_construcao', title: 'Obras e Construção', description: 'Meça o carbono dos materiais pelas notas fiscais da obra e registre reduções.', accent: '#EA80FC' },
  { key: 'viagens_aereas', title: 'Voos e Viagens Aéreas', description: 'Leia o cartão de embarque, meça a emissão do voo e compense.', accent: '#40C4FF' },
  { key: 'reciclagem', title: 'Reciclagem', description: 'Financie o encaminhamento de material reciclável.', accent: '#FFC400' },
];

export const VEHICLE_JOURNEYS = ['dirigir_ganhar', 'empresas_frota'];
export const PENDING_JOURNEYS_KEY = 'pendingJourneySelection';
export const SEEN_ONBOARDING_KEY = 'seenOnboarding';

/** Whether the journeys involve driving (the person signup then asks for a vehicle). */
export function needsVehicleStep(journeys: readonly string[]): boolean {
  return journeys.some((j) => VEHICLE_JOURNEYS.includes(j));
}

/** The stored journey keys, in ticking order; a missing key reads as an empty list. */
export async function readPendingJourneys(): Promise<string[]> {
  const raw = await device().preferences.get(PENDING_JOURNEYS_KEY);
  if (raw == null || raw === '') return [];
  const parsed: unknown = JSON.parse(raw);
  return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
}

export async function writePendingJourneys(keys: readonly string[]): Promise<void> {
  await device().preferences.set(PENDING_JOURNEYS_KEY, JSON.stringify([...keys]));
}

export async function removePendingJourneys(): Promise<void> {
  await device().preferences.remove(PENDING_JOURNEYS_KEY);
}

/** Toggling a journey keeps the order in which the journeys were ticked. */
export function toggleJourney(selected: readonly string[], key: string): string[] {
  return selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
}
