// Installation settings of the functions. They are set per project at deploy time
// (functions/.env.<project-id>), never in source. No handler reads a secret: none is declared, so
// no function is deployed with one bound.
import { defineString } from 'firebase-functions/params';
import type { ServerSettings } from '@/server/context';

export const pixReceiverKey = defineString('PIX_RECEIVER_KEY', { description: 'Chave PIX que recebe as compras de Quv Coins' });
export const pixMerchantName = defineString('PIX_MERCHANT_NAME', { description: 'Nome do recebedor no código PIX (até 25 letras)' });
export const pixMerchantCity = defineString('PIX_MERCHANT_CITY', { description: 'Cidade do recebedor no código PIX (até 15 letras)' });

export function serverSettings(): ServerSettings {
  return {
    pixReceiver: { key: pixReceiverKey.value(), name: pixMerchantName.value(), city: pixMerchantCity.value() },
  };
}
