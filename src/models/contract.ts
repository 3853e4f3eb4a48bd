// Every backend function by name, with what the app sends (`in`) and what the backend answers
// (`out`). The app's services call through `callFunction` and the handlers of src/server are typed
// from the same entries, so a change to either side shows up in the other at compile time.
// `out: unknown` marks an answer the app reads nothing of.
import type { AccountsCalls } from './accounts/calls';
import type { AdminCalls } from './admin/calls';
import type { AdminToolsCalls } from './admin/tools_calls';
import type { AuditCalls } from './inventory/audit_calls';
import type { AviationCalls } from './aviation/calls';
import type { CompanyCalls } from './company/calls';
import type { ConstructionCalls } from './construction/calls';
import type { EsgCalls } from './esg/calls';
import type { EsgDashboardCalls } from './esg/dashboard_calls';
import type { FleetCalls } from './fleet/calls';
import type { FleetDriverCalls } from './fleet/driver_calls';
import type { ForestCalls } from './forest/calls';
import type { IncentivesCalls } from './incentives/calls';
import type { InventoryCalls } from './inventory/calls';
import type { LookupsCalls } from './lookups/calls';
import type { OffsetsCalls } from './offsets/calls';
import type { ProductsCalls } from './products/calls';
import type { RecyclingCalls } from './recycling/calls';
import type { ProjectsCalls } from './projects/calls';
import type { TradeCalls } from './trade/calls';
import type { TripsCalls } from './trips/calls';
import type { VehiclesCalls } from './vehicles/calls';
import type { WalletCalls } from './wallet/calls';

export type Callables = AccountsCalls &
  AdminCalls &
  AdminToolsCalls &
  AuditCalls &
  AviationCalls &
  CompanyCalls &
  ConstructionCalls &
  EsgCalls &
  EsgDashboardCalls &
  FleetCalls &
  FleetDriverCalls &
  ForestCalls &
  IncentivesCalls &
  InventoryCalls &
  LookupsCalls &
  OffsetsCalls &
  ProductsCalls &
  RecyclingCalls &
  ProjectsCalls &
  TradeCalls &
  TripsCalls &
  VehiclesCalls &
  WalletCalls;

export type CallableName = keyof Callables;
export type CallIn<N extends CallableName> = Callables[N]['in'];
export type CallOut<N extends CallableName> = Callables[N]['out'];
