// The company tools' pill label: the colour as a faint fill, a border and the text.
import { Box } from '@mui/material';
import { alpha } from '@/app/tokens';

/** `textColor` draws the text in a tone of its own (a dimmed status), the fill and border still from `color`. */
export function IncChip({ text, color, textColor = color }: { text: string; color: string; textColor?: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: '10px',
        py: '4px',
        borderRadius: '20px',
        bgcolor: alpha(color, 35 / 255),
        border: `1px solid ${alpha(color, 120 / 255)}`,
        color: textColor,
        fontSize: '11.5px',
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
