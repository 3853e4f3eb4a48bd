import type { SvgIconProps } from '@mui/material';
import DirectionsCarFilled from '@mui/icons-material/DirectionsCarFilled';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import ElectricCar from '@mui/icons-material/ElectricCar';
import EnergySavingsLeaf from '@mui/icons-material/EnergySavingsLeaf';
import RvHookup from '@mui/icons-material/RvHookup';
import LocalShipping from '@mui/icons-material/LocalShipping';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import DirectionsBusFilled from '@mui/icons-material/DirectionsBusFilled';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import DirectionsBoat from '@mui/icons-material/DirectionsBoat';
import { vehicleTypeIconName, type VehicleIconName, type VehicleType } from '@/models/vehicles/vehicle_type';

const ICONS: Record<VehicleIconName, typeof DirectionsCar> = {
  directions_car_filled: DirectionsCarFilled,
  electric_car: ElectricCar,
  eco: EnergySavingsLeaf,
  rv_hookup: RvHookup,
  local_shipping: LocalShipping,
  two_wheeler: TwoWheeler,
  directions_bus: DirectionsBus,
  directions_bus_filled: DirectionsBusFilled,
  flight_takeoff: FlightTakeoff,
  directions_boat: DirectionsBoat,
};

/** The icon component of a vehicle kind; `directions_car` without a kind. */
export function vehicleIconComponent(type: VehicleType | null | undefined): typeof DirectionsCar {
  return type ? ICONS[vehicleTypeIconName(type)] : DirectionsCar;
}

export function VehicleTypeIcon({ type, ...props }: { type: VehicleType | null | undefined } & Omit<SvgIconProps, 'type'>) {
  const Icon = vehicleIconComponent(type);
  return <Icon {...props} />;
}
