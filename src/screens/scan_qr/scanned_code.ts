const PAYLOAD_PREFIX = 'qnqr:';

/** A scanned code: Android gives the symbol's own text as `raw`, and `data` as its reader made it. */
export interface ScannedCode {
  raw?: string | null;
  data?: string | null;
}

/** A code's text: `raw` where the platform gives it, else `data`. */
function codeText(code: ScannedCode): string | null | undefined {
  return typeof code.raw === 'string' && code.raw !== '' ? code.raw : code.data;
}

/** The ticket of the first code whose text is a sign-in payload; undefined when there is none to approve. */
export function ticketFromCodes(codes: ScannedCode[]): string | undefined {
  const payload = codes.map(codeText).find((text) => typeof text === 'string' && text.startsWith(PAYLOAD_PREFIX));
  if (payload === undefined || payload === null) return undefined;
  const ticket = payload.slice(PAYLOAD_PREFIX.length).trim();
  return ticket === '' ? undefined : ticket;
}
