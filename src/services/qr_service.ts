import { config } from '../config/settings';
import { httpRequest, serviceText, type HttpResponse } from '../lib/http';
import { isJsonNumber, isJsonObject, member, parseJson, textForm, type JsonObject, type JsonValue } from '../lib/json';
import { oneLine } from '../lib/one_line';

const TIMEOUT_MS = 15000;

/** The most of a QR answer the client reads; a larger one is unusable. */
export const QR_ANSWER_MAX_BYTES = 64 * 1024;

/**
 * The service refused a ticket request or an approval; `detail` is shown to the user as it is.
 * The service's own words in it are one line already, as the screens show them (`oneLine`).
 */
export class QrException extends Error {
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'QrException';
  }
}

/** A 200 answer that does not have the shape of its endpoint. */
class QrAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QrAnswerError';
  }
}

/** A cross-device sign-in ticket as the service issued it. */
export class QrTicket {
  constructor(
    readonly ticket: string,
    readonly shortCode: string,
    readonly qrPayload: string,
    readonly expiresIn: number,
    readonly pollIntervalMs: number,
  ) {}
}

/** The answer to one poll of a ticket. */
export class QrPollResult {
  constructor(
    readonly status: string,
    readonly accessToken?: string,
  ) {}

  get isApproved(): boolean {
    return this.status === 'approved' && this.accessToken !== undefined && this.accessToken !== '';
  }

  get isTerminal(): boolean {
    return this.status === 'expired' || this.status === 'consumed';
  }
}

function answerObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new QrAnswerError('The answer is not a JSON object.');
  return value;
}

function textMember(object: JsonObject, name: string): string {
  const value = member(object, name);
  if (typeof value !== 'string') throw new QrAnswerError(`"${name}" is missing or not a string.`);
  return value;
}

function integerMember(object: JsonObject, name: string): number {
  const value = member(object, name);
  if (!isJsonNumber(value)) throw new QrAnswerError(`"${name}" is missing or not a number.`);
  // `+ 0` so that a small negative fraction reads as 0, not -0.
  const number = Math.trunc(Number(value.value)) + 0;
  if (!Number.isFinite(number)) throw new QrAnswerError(`"${name}" is out of range.`);
  return number;
}

function optionalText(value: JsonValue | undefined): string | undefined {
  return value === undefined ? undefined : textForm(value);
}

/** Client of the sign-in service's cross-device endpoints; every call is one self-contained request. */
export class QrService {
  private readonly timeoutMs: number;

  constructor(
    private readonly signInUrl: string = config.signInUrl,
    { timeoutMs = TIMEOUT_MS }: { timeoutMs?: number } = {},
  ) {
    this.timeoutMs = timeoutMs;
  }

  async newTicket(): Promise<QrTicket> {
    return httpRequest(
      `${this.signInUrl}/api/auth/qr/new`,
      { timeoutMs: this.timeoutMs, maxBytes: QR_ANSWER_MAX_BYTES },
      (response) => {
        if (response.status !== 200) {
          throw new QrException(`Could not request a sign-in ticket (${response.status}).`);
        }
        const answer = answerObject(serviceText(response));
        return new QrTicket(
          textMember(answer, 'ticket'),
          textMember(answer, 'short_code'),
          textMember(answer, 'qr_payload'),
          integerMember(answer, 'expires_in'),
          integerMember(answer, 'poll_interval_ms'),
        );
      },
    );
  }

  async poll(ticket: string): Promise<QrPollResult> {
    // Percent-encoded so that a ticket can only ever be this one query value.
    const url = `${this.signInUrl}/api/auth/qr/poll?ticket=${encodeURIComponent(ticket)}`;
    return httpRequest(url, { timeoutMs: this.timeoutMs, maxBytes: QR_ANSWER_MAX_BYTES }, (response) => {
      if (response.status !== 200) return new QrPollResult('error');
      const answer = answerObject(serviceText(response));
      return new QrPollResult(optionalText(member(answer, 'status')) ?? 'pending', optionalText(member(answer, 'access_token')));
    });
  }

  approveByTicket(ticket: string, accessToken: string): Promise<void> {
    return this._approve({ ticket }, accessToken);
  }

  async _approve(body: Record<string, string>, accessToken: string): Promise<void> {
    return httpRequest(
      `${this.signInUrl}/api/auth/qr/approve`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(body),
        timeoutMs: this.timeoutMs,
        maxBytes: QR_ANSWER_MAX_BYTES,
      },
      (response) => {
        if (response.status === 200) return;
        throw new QrException(refusalDetail(response) ?? `Approval failed (${response.status}).`);
      },
    );
  }
}

function refusalDetail(response: HttpResponse): string | undefined {
  try {
    const value = parseJson(serviceText(response));
    if (!isJsonObject(value)) return undefined;
    const detail = optionalText(member(value, 'detail'));
    return detail === undefined ? undefined : oneLine(detail);
  } catch {
    return undefined;
  }
}
