import { describe, expect, it } from 'vitest';
import { installFakeDevice } from '@/platform/device/fakes';
import { boardingPassText, readBoardingPass } from './boarding_pass_scan';

const pass58 = `M1SOUZA/ANA           EXYZ789 GRUGIGG3 1234064Y012A00421`.padEnd(58, '1');

describe('boarding-pass barcode choice', () => {
  it('takes the first text of 58 or more characters that opens with M, raw before display', () => {
    expect(pass58).toHaveLength(58);
    expect(boardingPassText([{ raw: 'https://companhia.example.com.br/checkin?pnr=XYZ789&lang=pt-BR&x=1', text: '' }, { raw: pass58, text: '' }])).toBe(pass58);
    expect(boardingPassText([{ raw: pass58.slice(0, 57), text: '' }])).toBeNull();
    expect(boardingPassText([{ raw: null, text: pass58 }])).toBe(pass58);
    expect(boardingPassText([{ raw: `${pass58}A`, text: 'shown' }, { raw: pass58, text: '' }])).toBe(`${pass58}A`);
    expect(boardingPassText([{ raw: null, text: '' }, { raw: `X${pass58}`, text: '' }])).toBeNull();
  });

  it('asks the reader for the four symbologies only', async () => {
    const dev = installFakeDevice();
    dev.barcodes.setNext([{ format: 'QRCode', text: 'https://exemplo.com.br/'.padEnd(70, 'x') }, { format: 'PDF417', text: pass58 }]);
    expect(await readBoardingPass(new Uint8Array([1]))).toBe(pass58);
    expect(dev.barcodes.calls).toEqual([{ formats: ['PDF417', 'Aztec', 'QRCode', 'DataMatrix'] }]);
  });
});
