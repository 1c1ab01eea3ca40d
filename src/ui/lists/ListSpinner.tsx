import { AppSpinner } from '@/ui/cards/AppSpinner';

/** The lists' ring: the app spinner, still when not `spinning`. */
export function ListSpinner(props: { size: number; stroke: number; color: string; spinning?: boolean }) {
  return <AppSpinner {...props} testID="list-spinner" />;
}
