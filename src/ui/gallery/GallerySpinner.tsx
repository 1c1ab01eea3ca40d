import { AppSpinner } from '@/ui/cards/AppSpinner';

/** A turning white ring for the dark gallery. */
export function GallerySpinner({ size, stroke, testID }: { size: number; stroke: number; testID?: string }) {
  return <AppSpinner size={size} stroke={stroke} color="#FFFFFF" testID={testID} />;
}
