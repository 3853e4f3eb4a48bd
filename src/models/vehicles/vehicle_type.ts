// The vehicle kinds known by the whole system, stored in documents by member name.

export const VEHICLE_TYPES = [
  'carGasolineSmall',
  'carGasolineMedium',
  'carGasolineLarge',
  'carFlexSmall',
  'carFlexMedium',
  'carFlexLarge',
  'carElectricCompact',
  'carElectricSedanSuv',
  'carHybrid',
  'suvGasoline',
  'suvDiesel',
  'suvFlex',
  'suvHybrid',
  'suvElectric',
  'pickupDiesel',
  'motoGasolineLowCc',
  'motoGasolineHighCc',
  'motoElectric',
  'busDieselUrban',
  'busDieselRoad',
  'busElectric',
  'lightTruckDiesel',
  'heavyTruckDiesel',
  'airplaneSingleProp',
  'airplaneRegionalJet',
  'airplaneJumboJet',
  'boatRecreational',
  'boatYachtDiesel',
  'gasoline',
  'alcohol',
  'diesel',
  'flex',
  'electric',
  'gnv',
] as const;

export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** Material icon names; widgets/vehicle_type_icon maps them to components. */
export type VehicleIconName =
  | 'directions_car_filled'
  | 'electric_car'
  | 'eco'
  | 'rv_hookup'
  | 'local_shipping'
  | 'two_wheeler'
  | 'directions_bus'
  | 'directions_bus_filled'
  | 'flight_takeoff'
  | 'directions_boat';

const BLUE = '#40C4FF';
const GREEN = '#00E676';
const TEAL = '#1DE9B6';
const ORANGE = '#FF6E40';
const AMBER = '#FFC400';

interface KindInfo {
  label: string;
  icon: VehicleIconName;
  color: string;
  combustion: boolean;
}

const INFO: Record<VehicleType, KindInfo> = {
  carGasolineSmall: { label: 'Carro Pequeno (Gasolina)', icon: 'directions_car_filled', color: BLUE, combustion: true },
  carGasolineMedium: { label: 'Carro Médio (Gasolina)', icon: 'directions_car_filled', color: BLUE, combustion: true },
  carGasolineLarge: { label: 'Carro Grande (Gasolina)', icon: 'directions_car_filled', color: BLUE, combustion: true },
  carFlexSmall: { label: 'Carro Pequeno (Flex)', icon: 'directions_car_filled', color: BLUE, combustion: true },
  carFlexMedium: { label: 'Carro Médio (Flex)', icon: 'directions_car_filled', color: BLUE, combustion: true },
  carFlexLarge: { label: 'Carro Grande (Flex)', icon: 'directions_car_filled', color: BLUE, combustion: true },
  carElectricCompact: { label: 'Carro Elétrico (Compacto)', icon: 'electric_car', color: GREEN, combustion: false },
  carElectricSedanSuv: { label: 'Carro Elétrico (Sedan/SUV)', icon: 'electric_car', color: GREEN, combustion: false },
  carHybrid: { label: 'Carro Híbrido', icon: 'eco', color: TEAL, combustion: false },
  suvGasoline: { label: 'SUV (Gasolina)', icon: 'rv_hookup', color: BLUE, combustion: true },
  suvDiesel: { label: 'SUV (Diesel)', icon: 'rv_hookup', color: ORANGE, combustion: true },
  suvFlex: { label: 'SUV (Flex)', icon: 'rv_hookup', color: BLUE, combustion: true },
  suvHybrid: { label: 'SUV (Híbrido)', icon: 'eco', color: TEAL, combustion: false },
  suvElectric: { label: 'SUV (Elétrico)', icon: 'electric_car', color: GREEN, combustion: false },
  pickupDiesel: { label: 'Pick-up (Diesel)', icon: 'local_shipping', color: ORANGE, combustion: true },
  motoGasolineLowCc: { label: 'Moto até 160cc (Gasolina/Flex)', icon: 'two_wheeler', color: BLUE, combustion: true },
  motoGasolineHighCc: { label: 'Moto acima de 160cc (Gasolina)', icon: 'two_wheeler', color: BLUE, combustion: true },
  motoElectric: { label: 'Moto (Elétrica)', icon: 'two_wheeler', color: GREEN, combustion: false },
  busDieselUrban: { label: 'Ônibus Urbano (Diesel)', icon: 'directions_bus', color: ORANGE, combustion: true },
  busDieselRoad: { label: 'Ônibus Rodoviário (Diesel)', icon: 'directions_bus', color: ORANGE, combustion: true },
  busElectric: { label: 'Ônibus (Elétrico)', icon: 'directions_bus_filled', color: GREEN, combustion: false },
  lightTruckDiesel: { label: 'Caminhão Leve (VUC)', icon: 'local_shipping', color: ORANGE, combustion: true },
  heavyTruckDiesel: { label: 'Caminhão Pesado', icon: 'local_shipping', color: ORANGE, combustion: true },
  airplaneSingleProp: { label: 'Avião Monomotor', icon: 'flight_takeoff', color: ORANGE, combustion: true },
  airplaneRegionalJet: { label: 'Jato Regional', icon: 'flight_takeoff', color: ORANGE, combustion: true },
  airplaneJumboJet: { label: 'Jato Comercial', icon: 'flight_takeoff', color: ORANGE, combustion: true },
  boatRecreational: { label: 'Barco de Recreio', icon: 'directions_boat', color: ORANGE, combustion: true },
  boatYachtDiesel: { label: 'Iate / Balsa (Diesel)', icon: 'directions_boat', color: ORANGE, combustion: true },
  gasoline: { label: 'Gasolina (Genérico)', icon: 'directions_car_filled', color: BLUE, combustion: true },
  alcohol: { label: 'Etanol (Genérico)', icon: 'directions_car_filled', color: AMBER, combustion: true },
  diesel: { label: 'Diesel (Genérico)', icon: 'directions_car_filled', color: ORANGE, combustion: true },
  flex: { label: 'Flex (Genérico)', icon: 'directions_car_filled', color: BLUE, combustion: true },
  electric: { label: 'Elétrico (Genérico)', icon: 'electric_car', color: GREEN, combustion: false },
  gnv: { label: 'Gás Natural (GNV)', icon: 'directions_car_filled', color: BLUE, combustion: true },
};

/** The kind named exactly by `text` (case-sensitive, no trimming); null for anything else. */
export function vehicleTypeFromString(text: string | null | undefined): VehicleType | null {
  if (typeof text !== 'string' || text === '') return null;
  return Object.prototype.hasOwnProperty.call(INFO, text) ? (text as VehicleType) : null;
}

export const vehicleTypeLabel = (t: VehicleType): string => INFO[t].label;
export const vehicleTypeIconName = (t: VehicleType): VehicleIconName => INFO[t].icon;
/** Accent colour of the kind, as a CSS hex colour. */
export const vehicleTypeColor = (t: VehicleType): string => INFO[t].color;
export const vehicleTypeIsCombustion = (t: VehicleType): boolean => INFO[t].combustion;
export const vehicleTypeIndex = (t: VehicleType): number => VEHICLE_TYPES.indexOf(t);
/** Text form for diagnostics. */
export const vehicleTypeDebugName = (t: VehicleType): string => `VehicleType.${t}`;

// --- Emission factors -------------------------------------------------------------------------

/** Road kinds: km per unit of fuel (A) and kg CO₂ per unit (B). */
const ROAD_FACTORS: Partial<Record<VehicleType, [number, number]>> = {
  carGasolineSmall: [14, 2.3],
  carGasolineMedium: [11.5, 2.3],
  gasoline: [11.5, 2.3],
  carGasolineLarge: [8.5, 2.3],
  carFlexSmall: [9.8, 1.5],
  carFlexMedium: [8, 1.5],
  alcohol: [8, 1.5],
  carFlexLarge: [6, 1.5],
  suvGasoline: [9.5, 2.3],
  suvDiesel: [11, 2.7],
  suvFlex: [8.5, 1.5],
  pickupDiesel: [9, 2.7],
  motoGasolineLowCc: [40, 2.3],
  motoGasolineHighCc: [22, 2.3],
  busDieselUrban: [2.8, 2.7],
  busDieselRoad: [3.5, 2.7],
  lightTruckDiesel: [6, 2.7],
  heavyTruckDiesel: [2.5, 2.7],
  diesel: [10, 2.7],
  flex: [10, 1.5],
  gnv: [13, 1.9],
};

/** Aircraft and boats: kg CO₂ per km. */
const PER_KM_FACTORS: Partial<Record<VehicleType, number>> = {
  airplaneSingleProp: 0.39,
  airplaneRegionalJet: 1.8,
  airplaneJumboJet: 11,
  boatRecreational: 1.7,
  boatYachtDiesel: 20,
};

/** kWh per km of the electric kinds. */
const ENERGY_PER_KM: Partial<Record<VehicleType, number>> = {
  carElectricCompact: 0.13,
  electric: 0.13,
  carElectricSedanSuv: 0.18,
  suvElectric: 0.18,
  motoElectric: 0.04,
  busElectric: 1.2,
};

/** kg CO₂ burnt by a fuel kind over `km`; 0 for kinds that burn no fuel. */
export function combustionEmissionKg(t: VehicleType, km: number): number {
  const road = ROAD_FACTORS[t];
  if (road) return (km / road[0]) * road[1];
  const perKm = PER_KM_FACTORS[t];
  if (perKm !== undefined) return km * perKm;
  return 0;
}

/** kg CO₂ of an electric or hybrid kind over `km`; 0 for fuel kinds. */
export function electricEmissionKg(t: VehicleType, km: number): number {
  if (t === 'carHybrid' || t === 'suvHybrid') return combustionEmissionKg('carGasolineSmall', km) * 0.5;
  const e = ENERGY_PER_KM[t];
  return e === undefined ? 0 : km * e * 0.075;
}

/** The fuel kind a non-burning kind is compared with. */
export function baselineKind(t: VehicleType): VehicleType {
  if (t === 'motoElectric') return 'motoGasolineLowCc';
  if (t === 'busElectric') return 'busDieselUrban';
  return 'carFlexMedium';
}

/** Coins earned per kg of CO₂ avoided. */
export const COINS_PER_SAVED_KG = 0.1;
/** Reais per kg of emitted CO₂ compensated. */
export const COMPENSATION_BRL_PER_KG = 0.25;

export interface TripCalculationResult {
  co2EmittedKg: number;
  co2SavedKg: number;
  creditsEarned: number;
  compensationCostBrl: number;
  isEmission: boolean;
}

/** CO₂ of one trip of `km` kilometres in kind `t` (no rounding). */
export function estimateTrip(t: VehicleType, km: number): TripCalculationResult {
  if (vehicleTypeIsCombustion(t)) {
    const emitted = combustionEmissionKg(t, km);
    return { co2EmittedKg: emitted, co2SavedKg: 0, creditsEarned: 0, compensationCostBrl: emitted * COMPENSATION_BRL_PER_KG, isEmission: true };
  }
  const diff = combustionEmissionKg(baselineKind(t), km) - electricEmissionKg(t, km);
  return {
    co2EmittedKg: 0,
    co2SavedKg: diff > 0 ? diff : 0,
    creditsEarned: diff > 0 ? diff * COINS_PER_SAVED_KG : 0,
    compensationCostBrl: 0,
    isEmission: false,
  };
}
