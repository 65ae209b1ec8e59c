import { statusOf } from '@/core/appError';
import type { MessageStore } from '@/core/messages/messageStore';

export const LOAD_FAILED_TITLE = 'Não foi possível abrir a atividade';

/**
 * Shows a failed open of the activity. A failed download has already been shown by the store
 * (a cancelled one as its snackbar), so it is not shown a second time over its own dialog.
 */
export function reportLoadFailure(messages: Pick<MessageStore, 'getState' | 'showError'>, failure: unknown): void {
  if (statusOf(failure) === 'Cancelled') return;
  if (messages.getState().error !== null) return;
  messages.showError(LOAD_FAILED_TITLE, failure);
}
