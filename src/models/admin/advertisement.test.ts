import { describe, expect, it } from 'vitest';
import { NUMBER_NEGATIVE, NUMBER_NOT_WHOLE, TYPED_NUMBER_INVALID } from '@/utils/number_input';
import { BUILT_IN_ADS, adContentFromMap, adFieldsFromForm, adFormFrom, adOrderState, adsToShow, colorToHex, darken, hexToColor } from './advertisement';

const hex = (c: number) => colorToHex(c);

describe('colour conversions', () => {
  it.each([
    [undefined, 0xff0f6e56],
    ['', 0xff0f6e56],
    ['#12ab34', 0xff12ab34],
    ['12ab34', 0xff12ab34],
    ['#80FF0000', 0xffff0000],
    ['#zz', 0xff0f6e56],
    ['##123456', 0xff0f6e56],
    ['#FFF', 0xff000fff],
    [42, 0xff0f6e56],
  ])('hexToColor(%j) = %s', (text, colour) => {
    expect(hexToColor(text)).toBe(colour);
  });

  it('writes "#RRGGBB" in upper case without the alpha', () => {
    expect(colorToHex(0xff0f6e56)).toBe('#0F6E56');
    expect(colorToHex(0x11abcdef)).toBe('#ABCDEF');
    expect(colorToHex(0xff000000)).toBe('#000000');
  });

  it.each([
    [0xff0f6e56, '#000000'],
    [0xffffffff, '#BFBFBF'],
    [0xff808080, '#404040'],
    [0xffff0000, '#800000'],
    [0xff378add, '#164A7F'],
  ])('darken(%s) lowers the HSL lightness by 0.25', (c, out) => {
    expect(hex(darken(c))).toBe(out);
  });
});

describe('the banner’s reading of a document', () => {
  const allowAll = () => true;
  it('reads missing fields with their defaults, and black only for exactly #000000', () => {
    expect(adContentFromMap({}, allowAll)).toEqual({ title: '', subtitle: '', badge: 'OFERTA', icon: 'campaign', background: 0xff0f6e56, text: 0xffffffff, imageUrl: null });
    expect(adContentFromMap({ textColorHex: '#000' }, allowAll).text).toBe(0xffffffff);
    expect(adContentFromMap({ textColorHex: '#000000' }, allowAll).text).toBe(0xff000000);
  });

  it('keeps an image only when its trimmed address is allowed', () => {
    expect(adContentFromMap({ backgroundImageUrl: '   ' }, allowAll).imageUrl).toBeNull();
    expect(adContentFromMap({ backgroundImageUrl: ' https://placehold.co/a ' }, allowAll).imageUrl).toBe('https://placehold.co/a');
    expect(adContentFromMap({ backgroundImageUrl: 'https://placehold.co/a' }, () => false).imageUrl).toBeNull();
  });

  it('shows the built-in ads when no ad is active', () => {
    expect(adsToShow([], allowAll)).toBe(BUILT_IN_ADS);
    expect(adsToShow([{ title: 'Um' }], allowAll).map((a) => a.title)).toEqual(['Um']);
  });
});

describe('the ads form', () => {
  it('saves a new ad with only a title with every default', () => {
    const form = { ...adFormFrom(), title: '  Posto parceiro ' };
    expect(adFieldsFromForm(form)).toEqual({
      title: 'Posto parceiro', subtitle: '', badge: 'OFERTA', linkUrl: '', order: 0, backgroundImageUrl: '', backgroundColorHex: '#0F6E56',
      textColorHex: '#FFFFFF', isActive: true,
    });
  });

  it.each([
    [' 3 ', 3, null],
    ['1.000', 1000, null],
    ['', 0, null],
    ['0', 0, null],
    ['2.5', null, NUMBER_NOT_WHOLE],
    ['2,5', null, NUMBER_NOT_WHOLE],
    ['1e3', null, TYPED_NUMBER_INVALID],
    ['abc', null, TYPED_NUMBER_INVALID],
    ['-5', null, NUMBER_NEGATIVE],
  ])('reads the display order %j as %s', (order, out, error) => {
    expect(adOrderState(order).error).toBe(error);
    expect(adFieldsFromForm({ ...adFormFrom(), title: 'T', order }).order).toBe(out);
  });

  it('keeps an inactive ad inactive, makes one without the flag active, reopens a fractional order to be corrected, and saves an outside colour without its alpha', () => {
    const stored = { title: 'T', isActive: false, order: 2.5, backgroundColorHex: '#80123456', textColorHex: '#000000' };
    const form = adFormFrom(stored);
    expect(form).toMatchObject({ order: '2.5', background: 0xff123456, whiteText: false, badge: 'OFERTA' });
    expect(adOrderState(form.order).error).toBe(NUMBER_NOT_WHOLE);
    expect(adFieldsFromForm({ ...form, order: '2' }, stored)).toMatchObject({ isActive: false, order: 2, backgroundColorHex: '#123456', textColorHex: '#000000' });
    expect(adFieldsFromForm(adFormFrom({ title: 'T' }), { title: 'T' }).isActive).toBe(true);
  });
});
