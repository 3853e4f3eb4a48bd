// The page of each tab, loaded on first visit. Areas whose screens are not built yet show a plain
// placeholder with their title.
import type { ReactNode } from 'react';
import { lazyScreen } from '@/kit/navigation';
import { SegmentCatalog, type SegmentKey } from '@/models/accounts/segment_catalog';
import { PlaceholderScreen } from '@/kit/placeholder_screen';
import type { TabKey } from './shell_tabs';

const DashboardScreen = lazyScreen(() => import('@/screens/dashboard/dashboard_screen'), 'DashboardScreen');
const SegmentAccountScreen = lazyScreen(() => import('./account_screen'), 'SegmentAccountScreen');
const FleetCockpitScreen = lazyScreen(() => import('@/screens/fleet/fleet_cockpit_screen'), 'FleetCockpitScreen');
const ForestAreasListScreen = lazyScreen(() => import('@/screens/forest/forest_areas_list_screen'), 'ForestAreasListScreen');
const RecyclingHomeScreen = lazyScreen(() => import('@/screens/recycling/recycling_home_screen'), 'RecyclingHomeScreen');
const ConstructionHomeScreen = lazyScreen(() => import('@/screens/construction/construction_home_screen'), 'ConstructionHomeScreen');
const AviationHomeScreen = lazyScreen(() => import('@/screens/aviation/aviation_home_screen'), 'AviationHomeScreen');
const InventoryHomeScreen = lazyScreen(() => import('@/screens/inventory/inventory_home_screen'), 'InventoryHomeScreen');
const BankHomeScreen = lazyScreen(() => import('@/screens/bank/bank_home_screen'), 'BankHomeScreen');
const FinanceHomeScreen = lazyScreen(() => import('@/screens/finance/finance_home_screen'), 'FinanceHomeScreen');
const ProjectsHomeScreen = lazyScreen(() => import('@/screens/projects/projects_home_screen'), 'ProjectsHomeScreen');

export interface PageContext {
  segments: SegmentKey[];
  goTo: (key: string) => void;
  onEditSegments: () => void;
}

export const SHELL_TITLES: Record<'fleet' | 'cockpit' | 'account', string> = {
  fleet: 'Cockpit da Frota',
  cockpit: 'Cockpit ESG',
  account: 'Conta',
};

export function pageTitle(key: TabKey): string {
  if (key === 'fleet' || key === 'cockpit' || key === 'account') return SHELL_TITLES[key];
  return SegmentCatalog.byKey(key).title;
}

export function buildPage(key: TabKey, ctx: PageContext): ReactNode {
  switch (key) {
    case 'vehicle':
      return <DashboardScreen />;
    case 'fleet':
      return <FleetCockpitScreen />;
    case 'forest':
      return <ForestAreasListScreen />;
    case 'recycling':
      return <RecyclingHomeScreen />;
    case 'construction':
      return <ConstructionHomeScreen />;
    case 'flight':
      return <AviationHomeScreen />;
    case 'inventory':
      return <InventoryHomeScreen standalone={false} />;
    case 'account':
      return <SegmentAccountScreen activeSegments={ctx.segments} onEditSegments={ctx.onEditSegments} />;
    case 'bank':
      return <BankHomeScreen activeSegments={ctx.segments} goTo={ctx.goTo} />;
    case 'finance':
      return <FinanceHomeScreen activeSegments={ctx.segments} goTo={ctx.goTo} />;
    case 'project':
      return <ProjectsHomeScreen activeSegments={ctx.segments} goTo={ctx.goTo} />;
    default:
      return <PlaceholderScreen title={pageTitle(key)} />;
  }
}
