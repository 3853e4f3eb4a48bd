import { Box, CircularProgress, Typography } from '@mui/material';

/** A centred spinner with an optional line under it; `fullScreen` fills its layer. */
export function Loader({ message, fullScreen = false, size = 40 }: { message?: string; fullScreen?: boolean; size?: number }) {
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      aria-label={message ?? 'Carregando'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        flex: fullScreen ? 1 : undefined,
        minHeight: fullScreen ? '100%' : undefined,
        bgcolor: fullScreen ? 'background.default' : undefined,
      }}
    >
      <CircularProgress size={size} aria-hidden />
      {message && (
        <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}
