// Portuguese text for a failed trade call.
import { isBackendError } from '@/platform/backend/port';

const GENERIC = 'Não foi possível concluir agora. Tente novamente.';

export function p2pErrorMessage(error: unknown): string {
  if (!isBackendError(error)) return GENERIC;
  // A BackendError made without a message carries its code as the message: that counts as none.
  const raw = error.message === error.code ? '' : (error.message ?? '');
  const message = raw.trim();
  if (message !== '' && message !== 'INTERNAL') return message;
  switch (error.code) {
    case 'unavailable':
    case 'deadline-exceeded':
      return 'Sem conexão com o servidor. Tente novamente em instantes.';
    case 'unauthenticated':
      return 'Sua sessão expirou. Faça login novamente.';
    case 'permission-denied':
      return 'Você não tem permissão para esta ação.';
    case 'not-found':
      return 'Esta função ainda não está disponível. Atualize o app.';
    default:
      return GENERIC;
  }
}
