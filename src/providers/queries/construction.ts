// The construction journey's reads: the backend's overview of the user's company and sites, and the
// summary of one site. Each load starts fresh; nothing of a previous answer is shown while it runs.
import { useOneOffLoad, type OneOffLoad } from './one_off_load';
import { ConstructionService, type AnswerMap } from '@/services/construction/construction_service';

/** The failure's own message (the service's exception carries the one to show). */
export const failureText = (e: unknown): string => (e instanceof Error && e.message !== '' ? e.message : 'Não foi possível carregar. Tente de novo.');

export function useConstructionOverview(): OneOffLoad<AnswerMap> {
  return useOneOffLoad(() => ConstructionService.overview(), failureText, {});
}

export function useConstructionSummary(siteId: string): OneOffLoad<AnswerMap> {
  return useOneOffLoad(() => ConstructionService.summary(siteId), failureText, {});
}
