// The seven address texts of a form, shared by the screen that owns them and the address section.
import { useSyncExternalStore } from 'react';
import type { AddressInfo } from '@/services/lookups/br_lookup_service';
import { formatCep, onlyDigits } from '@/utils/br_documents';

export const ADDRESS_FIELDS = ['cep', 'street', 'number', 'complement', 'neighborhood', 'city', 'state'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];
export type AddressValues = Record<AddressField, string>;

const empty = (): AddressValues => ({ cep: '', street: '', number: '', complement: '', neighborhood: '', city: '', state: '' });

export class AddressControllers {
  private values: AddressValues = empty();
  private listeners = new Set<(field: AddressField) => void>();
  /** Set while `fill` or a screen loading a stored address writes: no CEP lookup starts then. */
  filling = false;

  get(field: AddressField): string {
    return this.values[field];
  }

  /** A snapshot of the seven texts (a new object after every change). */
  snapshot = (): AddressValues => this.values;

  set(field: AddressField, value: string): void {
    if (this.values[field] === value) return;
    this.values = { ...this.values, [field]: value };
    for (const l of [...this.listeners]) l(field);
  }

  subscribe = (listener: (field: AddressField) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The profile's `address` map: always the seven keys, trimmed, CEP as digits, state upper-cased. */
  toMap(): AddressValues {
    const v = this.values;
    return {
      cep: onlyDigits(v.cep),
      street: v.street.trim(),
      number: v.number.trim(),
      complement: v.complement.trim(),
      neighborhood: v.neighborhood.trim(),
      city: v.city.trim(),
      state: v.state.trim().toUpperCase(),
    };
  }

  get isComplete(): boolean {
    const v = this.values;
    return (
      onlyDigits(v.cep).length === 8 &&
      v.street.trim() !== '' &&
      v.number.trim() !== '' &&
      v.neighborhood.trim() !== '' &&
      v.city.trim() !== '' &&
      v.state.trim().length === 2
    );
  }

  /** No CEP digit and neither street nor city. */
  get isEmpty(): boolean {
    const v = this.values;
    return onlyDigits(v.cep) === '' && v.street.trim() === '' && v.city.trim() === '';
  }

  /** "Rua das Flores, 12 · Campinas/SP". */
  get summary(): string {
    const v = this.values;
    const line1 = [v.street.trim(), v.number.trim()].filter((s) => s !== '').join(', ');
    const line2 = [v.city.trim(), v.state.trim()].filter((s) => s !== '').join('/');
    return [line1, line2].filter((s) => s !== '').join(' · ');
  }

  /** Writes a looked-up address; with `overwrite` false only empty fields are written. */
  fill(address: AddressInfo, overwrite = true): void {
    this.filling = true;
    try {
      if (address.cep.length === 8 && (overwrite || this.values.cep.trim() === '')) this.set('cep', formatCep(address.cep));
      for (const f of ['street', 'number', 'complement', 'neighborhood', 'city', 'state'] as const) {
        const value = address[f];
        if (value !== '' && (overwrite || this.values[f].trim() === '')) this.set(f, value);
      }
    } finally {
      this.filling = false;
    }
  }

  /** Writes a stored address without starting a lookup. */
  load(stored: Partial<Record<AddressField, unknown>>): void {
    this.filling = true;
    try {
      const cep = onlyDigits(String(stored.cep ?? ''));
      this.set('cep', cep.length === 8 ? formatCep(cep) : cep);
      for (const f of ['street', 'number', 'complement', 'neighborhood', 'city', 'state'] as const) {
        const v = stored[f];
        this.set(f, typeof v === 'string' ? v : v == null ? '' : String(v));
      }
    } finally {
      this.filling = false;
    }
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Re-renders the component whenever an address text changes. */
export function useAddressValues(c: AddressControllers): AddressValues {
  return useSyncExternalStore(c.subscribe, c.snapshot, c.snapshot);
}
