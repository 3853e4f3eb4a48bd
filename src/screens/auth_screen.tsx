// Temporary sign-in form until the login screen lands.
import { useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { backend } from '@/platform/backend';

export function AuthScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5">Entrar</Typography>
      <TextField label="E-mail" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <TextField label="Senha" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      {error && <Typography color="error">{error}</Typography>}
      <Button
        variant="contained"
        onClick={() => {
          setError(null);
          backend().auth.signInWithEmail(email.trim(), password).catch((e) => setError(String(e?.code ?? e)));
        }}
      >
        Entrar
      </Button>
    </Box>
  );
}
