import { Box, Typography } from '@mui/material';
import { ScreenFrame } from './screen_frame';

/** A plain screen for a destination whose own screens are not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <ScreenFrame title={title}>
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="h6">{title}</Typography>
        <Typography variant="body2" sx={{ opacity: 0.7, mt: 1 }}>
          Em breve.
        </Typography>
      </Box>
    </ScreenFrame>
  );
}
