/*
 * Checks the Brazilian city table and the geocoder built on it, in both directions. Coordinates go
 * through `nearestCity` and come back as placemarks, while free text goes through
 * `cityFromAddress` and comes back as coordinates. The geocoder answers with a list, so "nothing
 * found" is an empty array here, not null or an error. The expectations name real table entries,
 * so editing the table can break them.
 */
import { BR_CITIES, cityFromAddress, nearestCity } from './br_cities';
import { createCityGeocoder } from './index';

describe('city table geocoder', () => {
  it('has each city once, with a state and coordinates inside Brazil', () => {
    expect(BR_CITIES.length).toBeGreaterThanOrEqual(30);
    // Uniqueness is on name plus state, so two states may each have a city of the same name.
    expect(new Set(BR_CITIES.map((c) => `${c.name}/${c.uf}`)).size).toBe(BR_CITIES.length);
    for (const c of BR_CITIES) {
      expect(c.uf).toMatch(/^[A-Z]{2}$/);
      // The four bounds form a rough box around the country; a swapped latitude and longitude or a
      // lost minus sign would usually fall outside it.
      expect(c.lat).toBeGreaterThan(-34);
      expect(c.lat).toBeLessThan(6);
      expect(c.lng).toBeGreaterThan(-74);
      expect(c.lng).toBeLessThan(-34);
    }
  });

  it('names the nearest city within 60 km and nothing farther out', async () => {
    const g = createCityGeocoder();
    // Avenida Paulista
    expect(await g.placemarkFromCoordinates(-23.5614, -46.6559)).toEqual([
      { locality: 'São Paulo', subAdministrativeArea: 'São Paulo', administrativeArea: 'SP', country: 'Brasil', street: null, postalCode: null },
    ]);
    // Niterói centre is nearer Niterói than Rio
    expect(nearestCity(-22.8935, -43.1176)?.name).toBe('Niterói');
    // the middle of the Amazon, the Atlantic, bad input
    expect(await g.placemarkFromCoordinates(-8, -63)).toEqual([]);
    expect(await g.placemarkFromCoordinates(-23.5, -40)).toEqual([]);
    expect(await g.placemarkFromCoordinates(Number.NaN, 0)).toEqual([]);
  });

  // The rows cover missing accents, upper case and different ways of writing the state. The last
  // two put a city name in the street part: the city that comes later in the address has to win.
  it.each([
    ['sao paulo', 'São Paulo'],
    ['Av. Brasil, 100 - Campinas, SP', 'Campinas'],
    ['Rua das Flores 12, SÃO JOSÉ DOS CAMPOS/SP', 'São José dos Campos'],
    ['niteroi rj', 'Niterói'],
    ['Florianopolis', 'Florianópolis'],
    ['Goiania - GO', 'Goiânia'],
    ['Rua São Paulo, 10 - Campinas, SP', 'Campinas'],
    ['Rua Curitiba 5, Belo Horizonte', 'Belo Horizonte'],
  ])('finds %j as %s', (address, name) => {
    // With optional chaining a miss shows up as undefined against the expected name, not as a
    // TypeError.
    expect(cityFromAddress(address)?.name).toBe(name);
  });

  it('finds nothing for unknown places, a contradicting state or empty text', async () => {
    const g = createCityGeocoder();
    expect(await g.locationFromAddress('Xique-Xique, BA')).toEqual([]);
    // Campinas is in the table under SP, so the written state rules the match out instead of being
    // ignored.
    expect(await g.locationFromAddress('Campinas, MG')).toEqual([]);
    expect(await g.locationFromAddress('   ')).toEqual([]);
    expect(await g.locationFromAddress('Santos')).toEqual([{ lat: -23.9608, lng: -46.3336 }]);
  });
});
