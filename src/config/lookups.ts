// Base addresses of the public lookup services (company registry, CEP, vehicle price table).

function base(value: string | undefined, fallback: string): string {
  return (value && value.trim() !== '' ? value.trim() : fallback).replace(/\/+$/, '');
}

export const lookupSettings = {
  /** Public Brazilian lookup service: CNPJ records, CEP as second choice, and the FIPE table. */
  lookupApiBase: base(import.meta.env.VITE_LOOKUP_API_BASE, 'https://brasilapi.com.br'),
  /** Public postal-code service, asked first for a CEP. */
  cepApiBase: base(import.meta.env.VITE_CEP_API_BASE, 'https://viacep.com.br'),
  /** Tag stored in a company's `cnpjLookup.source`, naming the service that answered. */
  cnpjSourceTag: import.meta.env.VITE_CNPJ_SOURCE_TAG ?? 'brasilapi',
  /** Time-out of each registry and CEP request. */
  timeoutMs: 8000,
};
