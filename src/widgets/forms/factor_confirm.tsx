// The question asked before factors are saved when their points were read as thousands ("2.681" is
// 2681): the user saves the value read, or goes back to correct it.
import { Box } from '@mui/material';
import type { Nav } from '@/kit/navigation';
import { factorQuestion } from '@/utils/number_input';

/** True when no factor needs asking about, or the user confirmed the values read. */
export async function confirmFactors(nav: Pick<Nav, 'confirm'>, fields: readonly (readonly [label: string, text: string])[]): Promise<boolean> {
  const q = factorQuestion(fields);
  if (!q) return true;
  return nav.confirm({
    title: q.title,
    message: <Box data-testid="factor-question" sx={{ whiteSpace: 'pre-line' }}>{q.message}</Box>,
    confirmText: q.confirmText,
    cancelText: q.cancelText,
  });
}
