import { red500, showSnackBar } from '../infrastructure/ui_utils';
import type { ViewContext } from '../infrastructure/view_context';

const failureSeconds = 4;

/** The reader's text for a failed request: the service's cause, else the error's own message. */
export function causeOf(error: unknown): string {
  if (error && typeof error === 'object') {
    if ('cause' in error && typeof error.cause === 'string' && error.cause !== '') return error.cause;
    if (error instanceof Error && error.message !== '') return error.message;
  }
  return String(error);
}

/** Shows why a request failed in the red snack bar of the page above `context`. */
export function showFailure(context: ViewContext, error: unknown): void {
  console.error('Request failed:', error);
  showSnackBar(context, causeOf(error), { backgroundColor: red500, seconds: failureSeconds });
}
