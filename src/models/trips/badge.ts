import type { DocSnapshot } from '@/models/values';

export const FIRST_TRIP_BADGE_ID = 'pioneiro_sustentavel';
export const GREEN_MARATHONER_BADGE_ID = 'maratonista_verde_100km';

/** One badge of the catalogue; `isUnlocked` is set by the badges screen. */
export interface Badge {
  id: string;
  name: string;
  description: string;
  iconUrl: string;
  isUnlocked: boolean;
}

export function badgeFromSnapshot(s: Pick<DocSnapshot, 'id' | 'data'>): Badge {
  const d = s.data ?? {};
  const str = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    id: s.id,
    name: str(d.name) ?? 'Emblema sem nome',
    description: str(d.description) ?? 'Sem descrição',
    iconUrl: str(d.iconUrl) ?? '',
    isUnlocked: false,
  };
}
