// Controls whose operation comes with a later part of the app say so instead of doing nothing.
import type { ScreenContext } from '@/utils/screenContext';
import { showTopSnackBar } from '@/utils/topBar';

export function showComingSoon(context: ScreenContext | null): void {
  showTopSnackBar(context, 2, 'Coming soon', '即将推出');
}
