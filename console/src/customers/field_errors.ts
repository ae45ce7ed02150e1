import { HttpError } from 'react-admin';

/**
 * The server's refusals per field (a 422), for a form's onSubmit to return so that each shows on its field;
 * undefined for any other failure, which the caller says in a notification.
 */
export function fieldErrors(e: unknown): Record<string, string> | undefined {
  const errors = e instanceof HttpError ? (e.body?.errors as Record<string, string> | undefined) : undefined;
  return errors && Object.keys(errors).length ? errors : undefined;
}
