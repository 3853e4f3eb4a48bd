// Temporary signed-in home until the segment shell lands.
import { Box, Button, Typography } from '@mui/material';
import { backend } from '@/platform/backend';

export function SegmentShellScreen() {
  const user = backend().auth.currentUser();
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5">Olá, {user?.displayName ?? user?.email}</Typography>
      <Button onClick={() => void backend().auth.signOut()}>Sair</Button>
    </Box>
  );
}
