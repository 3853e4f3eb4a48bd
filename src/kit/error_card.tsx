/*
 * Draws a tinted panel whose alert role lets screen readers announce the message when it appears.
 * It keeps no state: the caller decides when the card shows and what a retry does.
 */
import type { ReactNode } from 'react';
import { Box, Button, Paper, Typography } from '@mui/material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { alpha, tokens } from '@/app/tokens';

/** An inline problem card with the message and, when given, a "Tentar novamente" button. */
export function ErrorCard({ message, onRetry, retryText = 'Tentar novamente', title }: { message: ReactNode; onRetry?: () => void; retryText?: string; title?: string }) {
  // In the flex row, `minWidth: 0` lets the text column get narrower than its longest word, and
  // `wordBreak` then splits that word instead of letting it run past the edge.
  return (
    <Paper
      role="alert"
      variant="outlined"
      sx={{ m: 2, p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start', borderColor: 'error.main', bgcolor: alpha(tokens.error.main, 0.08) }}
    >
      <ErrorOutline color="error" sx={{ mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title && (
          <Typography variant="subtitle2" sx={{ fontWeight: 600, mb: 0.5 }}>
            {title}
          </Typography>
        )}
        <Typography variant="body2" sx={{ wordBreak: 'break-word' }}>
          {message}
        </Typography>
        {onRetry && (
          <Button size="small" variant="outlined" color="error" onClick={onRetry} sx={{ mt: 1.5 }}>
            {retryText}
          </Button>
        )}
      </Box>
    </Paper>
  );
}
