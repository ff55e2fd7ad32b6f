/** The code of an operation that ran past its deadline. */
export const DEADLINE_EXCEEDED = 'deadline-exceeded';

/** Every failure that crosses a port carries a machine code and a human text. */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** The code of any thrown value, for the screens that choose a text by code. */
export function errorCode(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** The text form of any thrown value, as screens show it in the error message of the current language. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Failures of the network, where an answer read before may stand in. */
const NETWORK_CODES: ReadonlySet<string> = new Set(['unavailable', DEADLINE_EXCEEDED]);

export function isNetworkFailure(error: unknown): boolean {
  const code = errorCode(error);
  return code !== undefined && NETWORK_CODES.has(code);
}
