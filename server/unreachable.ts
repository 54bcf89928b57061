/**
 * Failures that mean the database cannot be reached now (PostgreSQL down or restarting, the SQLite file
 * locked or unreadable), as opposed to a fault of the request or of ours: the caller is asked to come
 * back (503 with Retry-After), and the next request tries again by itself.
 */
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
/** PostgreSQL's: shutting down, starting up, too many connections, out of resources. */
const SERVER_STATES = new Set(['57P01', '57P02', '57P03', '53000', '53100', '53200', '53300']);
/** node-postgres's own words for a connection it lost or could not make in time. */
const LOST = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

export const RETRY_AFTER_SECONDS = 5;

export function databaseUnreachable(error: unknown): boolean {
  const seen = new Set<unknown>();
  const look = (e: unknown): boolean => {
    if (!e || typeof e !== 'object' || seen.has(e)) return false;
    seen.add(e);
    const { code, message, errors, cause } = e as { code?: unknown; message?: unknown; errors?: unknown; cause?: unknown };
    if (typeof code === 'string') {
      if (NETWORK.has(code) || SERVER_STATES.has(code) || code.startsWith('08')) return true;
      if (/^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL|PROTOCOL)/.test(code)) return true;
    }
    if (typeof message === 'string' && LOST.test(message)) return true;
    return (Array.isArray(errors) && errors.some(look)) || look(cause);
  };
  return look(error);
}
