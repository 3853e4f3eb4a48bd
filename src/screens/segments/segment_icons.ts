// The icons of the segments: outlined in lists and on idle tabs, filled when selected.
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import Apartment from '@mui/icons-material/Apartment';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import FactCheck from '@mui/icons-material/FactCheck';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import FlightTakeoffOutlined from '@mui/icons-material/FlightTakeoffOutlined';
import FolderSpecial from '@mui/icons-material/FolderSpecial';
import FolderSpecialOutlined from '@mui/icons-material/FolderSpecialOutlined';
import Forest from '@mui/icons-material/Forest';
import ForestOutlined from '@mui/icons-material/ForestOutlined';
import Recycling from '@mui/icons-material/Recycling';
import RecyclingOutlined from '@mui/icons-material/RecyclingOutlined';
import RequestQuote from '@mui/icons-material/RequestQuote';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import type { SegmentKey } from '@/models/accounts/segment_catalog';

export const SEGMENT_ICONS: Readonly<Record<SegmentKey, { icon: SvgIconComponent; selectedIcon: SvgIconComponent }>> = {
  vehicle: { icon: DirectionsCarOutlined, selectedIcon: DirectionsCar },
  construction: { icon: ApartmentOutlined, selectedIcon: Apartment },
  forest: { icon: ForestOutlined, selectedIcon: Forest },
  flight: { icon: FlightTakeoffOutlined, selectedIcon: FlightTakeoff },
  recycling: { icon: RecyclingOutlined, selectedIcon: Recycling },
  inventory: { icon: FactCheckOutlined, selectedIcon: FactCheck },
  finance: { icon: RequestQuoteOutlined, selectedIcon: RequestQuote },
  project: { icon: FolderSpecialOutlined, selectedIcon: FolderSpecial },
  bank: { icon: AccountBalanceOutlined, selectedIcon: AccountBalance },
};
