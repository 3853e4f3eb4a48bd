// Small pieces shared by the inventory screens.
import { Box } from '@mui/material';
import { alpha, tokens } from '@/app/tokens';

/** Scope 1 orange, scope 2 amber, scope 3 light green. */
export const SCOPE_COLORS: Readonly<Record<number, string>> = {
  1: tokens.warning.orange,
  2: tokens.warning.amber,
  3: tokens.fleet.lightGreen,
};

/** "E1", "E2", "E3" in the scope's colour. */
export function ScopeChip({ scope }: { scope: number }) {
  const c = SCOPE_COLORS[scope] ?? tokens.grey[500];
  return (
    <Box component="span" sx={{ px: 0.9, py: 0.25, borderRadius: '8px', fontSize: 12, fontWeight: 800, color: c, bgcolor: alpha(c, 0.14), whiteSpace: 'nowrap', lineHeight: 1.5 }}>
      {`E${scope}`}
    </Box>
  );
}
