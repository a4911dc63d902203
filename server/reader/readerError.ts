// The ways a proxied fetch can fail, each with the status the reader answers.
export type ReaderFailure = 'refused' | 'dns' | 'timeout' | 'tooLarge' | 'badGateway' | 'tooManyRequests';

export const FAILURE_STATUS: Record<ReaderFailure, number> = {
  refused: 403,
  dns: 502,
  timeout: 504,
  tooLarge: 502,
  badGateway: 502,
  tooManyRequests: 429,
};

export class ReaderError extends Error {
  constructor(
    readonly failure: ReaderFailure,
    readonly detail: string,
  ) {
    super(`${failure}: ${detail}`);
    this.name = 'ReaderError';
  }
}

const DNS_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NODATA', 'EAI_FAIL', 'EAI_NONAME', 'ENODATA']);

/** Any error met while fetching, as a reader failure. */
export function asReaderError(err: unknown): ReaderError {
  if (err instanceof ReaderError) return err;
  const e = err as { name?: string; code?: string; message?: string; cause?: unknown } | null;
  if (e?.cause instanceof ReaderError) return e.cause;
  if (e?.name === 'AbortError' || e?.code === 'ABORT_ERR') return new ReaderError('timeout', 'deadline');
  if (e?.code && DNS_CODES.has(e.code)) return new ReaderError('dns', e.code);
  return new ReaderError('badGateway', e?.code ?? e?.message ?? 'error');
}
