// The flights journey's read: the user's flights with their totals, as the backend lists them.
import { useOneOffLoad, type OneOffLoad } from './one_off_load';
import { failureText } from './construction';
import { AviationService } from '@/services/aviation/aviation_service';
import type { AnswerMap } from '@/services/construction/construction_service';

export function useMyFlights(): OneOffLoad<AnswerMap> {
  return useOneOffLoad(() => AviationService.listMyFlights(), failureText, {});
}
