import { Box, CircularProgress, Typography } from '@mui/material';

export interface LoaderProps {
  /** A line under the spinner (also its accessible name). */
  message?: string;
  /** The accessible name when no line is shown ("Carregando" by default). */
  label?: string;
  /** Fills its layer with the screen's background. */
  fullScreen?: boolean;
  size?: number;
  /** A colour token; the theme's primary by default. */
  color?: string;
  /** Vertical room around the spinner, in spacing units, for a loader in a list or a form (no side room then). */
  py?: number;
  /** A fixed height (a chart's place), the spinner centred in it. */
  height?: number | string;
}

/** A centred spinner with an optional line under it; `fullScreen` fills its layer. */
export function Loader({ message, label, fullScreen = false, size = 40, color, py, height }: LoaderProps) {
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      aria-label={message ?? label ?? 'Carregando'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: py == null ? 4 : 0,
        py: py ?? 4,
        height,
        flex: fullScreen ? 1 : undefined,
        minHeight: fullScreen ? '100%' : undefined,
        bgcolor: fullScreen ? 'background.default' : undefined,
      }}
    >
      <CircularProgress size={size} aria-hidden sx={color ? { color } : undefined} />
      {message && (
        <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}

/** A small spinner in a line: a busy button's label, a field's adornment, a tile's value. */
export function InlineSpinner({ size, label, color }: { size: number; label?: string; color?: string | 'inherit' }) {
  return color === 'inherit' ? (
    <CircularProgress size={size} color="inherit" aria-label={label} />
  ) : (
    <CircularProgress size={size} aria-label={label} sx={color ? { color } : undefined} />
  );
}
