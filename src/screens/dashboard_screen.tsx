import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** The driver's vehicle page. */
export function DashboardScreen() {
  return <PlaceholderScreen title="Meu Veículo" />;
}
