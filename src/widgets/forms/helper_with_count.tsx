import { Box } from '@mui/material';

/**
 * A text field's helper line: its message or hint at the left (a message is announced), the count of
 * characters at the right. Long labels keep their extra words here, where they can wrap.
 */
export function HelperWithCount({ message = null, hint = null, count }: { message?: string | null; hint?: string | null; count: string }) {
  return (
    <Box component="span" sx={{ display: 'flex', gap: 1 }}>
      <Box component="span" role={message ? 'alert' : undefined} sx={{ flex: 1, minWidth: 0 }}>
        {message ?? hint}
      </Box>
      <Box component="span" sx={{ flexShrink: 0 }}>
        {count}
      </Box>
    </Box>
  );
}
