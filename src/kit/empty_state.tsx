import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

/** What a list shows when it has nothing: an icon, a title, a line of text and an optional action. */
export function EmptyState({ icon, title, message, action }: { icon?: ReactNode; title: string; message?: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, px: 3, py: 6 }}>
      {icon && <Box sx={{ color: 'text.secondary', fontSize: 56, display: 'flex', '& svg': { fontSize: 56 } }}>{icon}</Box>}
      <Typography variant="h6" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {message && (
        <Typography variant="body2" sx={{ color: 'text.secondary', maxWidth: 360 }}>
          {message}
        </Typography>
      )}
      {action && <Box sx={{ mt: 1 }}>{action}</Box>}
    </Box>
  );
}
