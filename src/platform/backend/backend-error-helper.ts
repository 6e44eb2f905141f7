/*
 * Sorts failures by looking for marker words in their text, then picks the Spanish sentence a user
 * sees. Error objects of any shape work, because only their string form and an optional string
 * `code` are read. Logging keeps the raw error text, while the caller gets the translated one.
 */
import { log } from '../../core/log';

/**
 * Markers in both lists must be lower case, since they are sought in lower-cased text.
 */
const NETWORK_MARKERS = [
  'socketexception',
  'network',
  'timeout',
  'failed host lookup',
  'connection closed',
  'connection refused',
];
const OUTAGE_MARKERS = [
  'quota-exceeded',
  'quota_exceeded',
  'resource-exhausted',
  'resource_exhausted',
  'project-not-found',
  'billing',
  'payment-required',
  'app-not-authorized',
];

/** The error's text as the classes read it: its message with its code, lower-cased. */
function errorText(error: unknown): string {
  // The code is added only when the text lacks it: message "Boom" with code "permission-denied"
  // reads "error: boom permission-denied". A thrown null or plain string has no code and is read
  // as it prints.
  const code = (error as { code?: unknown } | null)?.code;
  const text = String(error);
  return (
    typeof code === 'string' && !text.includes(code) ? `${text} ${code}` : text
  ).toLowerCase();
}

/** Classifies backend failures by their text and gives the Spanish texts users see. */
export class BackendErrorHelper {
  private constructor() {}

  static isNetworkIssue(error: unknown): boolean {
    const text = errorText(error);
    return NETWORK_MARKERS.some((marker) => text.includes(marker));
  }

  static isServiceOutage(error: unknown): boolean {
    const text = errorText(error);
    return OUTAGE_MARKERS.some((marker) => text.includes(marker));
  }

  /**
   * The order decides when several markers match. "project-not-found" also contains "not-found",
   * so the outage test must come first, or users would be told that a file is gone. Text that
   * matches nothing gets `fallback`.
   */
  static friendlyMessage(error: unknown, fallback: string): string {
    if (BackendErrorHelper.isServiceOutage(error)) {
      return 'Estamos en mantenimiento. Vuelve a intentarlo en un rato.';
    }
    if (BackendErrorHelper.isNetworkIssue(error)) {
      return 'Sin conexión. Comprueba tu internet e inténtalo de nuevo.';
    }
    const text = errorText(error);
    if (text.includes('unauthorized') || text.includes('permission-denied')) {
      return 'No tienes permiso para hacer esto.';
    }
    if (text.includes('canceled') || text.includes('cancelled')) return 'Se canceló.';
    if (text.includes('object-not-found') || text.includes('not-found')) {
      return 'El archivo ya no está disponible.';
    }
    return fallback;
  }

  static logAndTranslate(
    error: unknown,
    tag: string,
    fallback: string,
    { stackTrace }: { stackTrace?: string } = {},
  ): string {
    logFailure(error, tag, stackTrace);
    return BackendErrorHelper.friendlyMessage(error, fallback);
  }
}

/** "❌ [tag] error", and the stack trace indented on a second line when there is one. */
export function logFailure(error: unknown, tag: string, stackTrace?: string): void {
  log.error(`❌ [${tag}]`, String(error));
  if (stackTrace !== undefined && stackTrace !== '') log.error(`❌ [${tag}]`, `   ${stackTrace}`);
}
