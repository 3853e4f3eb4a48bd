/** A plate as compared and stored: upper case, only A–Z and 0–9; anything but text gives "". */
export function normalizePlate(plate: unknown): string {
  return (typeof plate === 'string' ? plate : '').toUpperCase().replace(/[^A-Z0-9]/g, '');
}
