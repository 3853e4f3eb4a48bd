// The PIX copy-and-paste payment code: the merchant-presented BR Code (EMV QR Code TLV layout)
// closed by a CRC-16/CCITT-FALSE checksum.
import { pixSettings } from '@/config/pix';
import { centsToPointText, toCents } from './cents';

export { centsToPointText, toCents };

export interface PixReceiver {
  key: string;
  name: string;
  city: string;
}

/** An amount in reais with two decimals and a point, rounded to whole cents. */
export function pointMoney(amount: number): string {
  return centsToPointText(toCents(amount));
}

function field(id: string, value: string): string {
  return id + String(value.length).padStart(2, '0') + value;
}

export class PixBRCodeGenerator {
  /** The complete payment code for one purchase reference and amount in reais. */
  static generate(reference: string, amount: number, receiver: PixReceiver = defaultReceiver()): string {
    const account = field('00', 'br.gov.bcb.pix') + field('01', receiver.key);
    let txid = reference.replace(/[^A-Za-z0-9]/g, '').slice(0, 25);
    if (txid === '') txid = '***';
    const body =
      field('00', '01') +
      field('01', '12') +
      field('26', account) +
      field('52', '0000') +
      field('53', '986') +
      field('54', pointMoney(amount)) +
      field('58', 'BR') +
      field('59', PixBRCodeGenerator._sanitize(receiver.name, 25)) +
      field('60', PixBRCodeGenerator._sanitize(receiver.city, 15)) +
      field('62', field('05', txid)) +
      '6304';
    return body + PixBRCodeGenerator._crc16(body);
  }

  /** CRC-16/CCITT-FALSE (poly 0x1021, start 0xFFFF, no reflection, no final xor) as 4 upper-case hex digits. */
  static _crc16(text: string): string {
    let crc = 0xffff;
    for (let i = 0; i < text.length; i++) {
      crc ^= text.charCodeAt(i) << 8;
      for (let b = 0; b < 8; b++) {
        crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
      }
    }
    return crc.toString(16).toUpperCase().padStart(4, '0');
  }

  /** Upper case, only A–Z, 0–9 and spaces kept (accented letters dropped), cut to `limit`. */
  static _sanitize(text: string, limit: number): string {
    const cleaned = text.toUpperCase().replace(/[^A-Z0-9 ]/g, '');
    return cleaned.length > limit ? cleaned.slice(0, limit) : cleaned;
  }
}

function defaultReceiver(): PixReceiver {
  return { key: pixSettings.receiverKey, name: pixSettings.merchantName, city: pixSettings.merchantCity };
}
