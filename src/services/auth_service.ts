import { config } from '../config/settings';
import { httpRequest, serviceText, type HttpResponse } from '../lib/http';
import { isJsonObject, member, parseJson, textForm, type JsonObject, type JsonValue } from '../lib/json';
import { oneLine } from '../lib/one_line';

/** The outcome of one password or second-factor attempt. */
export class LoginResult {
  private constructor(
    /** The user is signed in; `accessToken` holds the token. */
    readonly ok: boolean,
    /** The service asks for a second-factor code. */
    readonly needs2fa: boolean,
    readonly accessToken: string | undefined,
    /** The text to show when neither `ok` nor `needs2fa`; may be empty. */
    readonly error: string | undefined,
    /** With `needs2fa`: where the code comes from, when the service's answer says so. */
    readonly codeHint: string | undefined,
  ) {
    Object.freeze(this);
  }

  static success(token: string): LoginResult {
    return new LoginResult(true, false, token, undefined, undefined);
  }

  static needs2fa(codeHint?: string): LoginResult {
    return new LoginResult(false, true, undefined, undefined, codeHint);
  }

  static failure(message: string): LoginResult {
    return new LoginResult(false, false, undefined, message, undefined);
  }
}

/** A success answer the app cannot use: raised, never turned into a result. */
export class LoginAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginAnswerError';
  }
}

const UNEXPECTED = 'Unexpected login response.';

/** The most of a sign-in answer the client reads; a larger one is unusable. */
export const SIGN_IN_ANSWER_MAX_BYTES = 64 * 1024;

/** The answer body as a JSON object, or undefined when it is not readable text, not JSON or not an object. */
function objectBody(response: HttpResponse): JsonObject | undefined {
  try {
    const value = parseJson(serviceText(response));
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The service's words, as one line fit for any screen (`oneLine`), or the app's own. */
function refusalMessage(response: HttpResponse): string {
  const body = objectBody(response);
  if (body === undefined) return `Login failed (status ${response.status}).`;
  for (const name of ['detail', 'error', 'message']) {
    const value = member(body, name);
    if (value !== undefined) return oneLine(textForm(value));
  }
  return 'Login failed';
}

/**
 * Where the code comes from, as a second-factor answer may say it in "detail" or "message" ("Enter
 * the code we sent to •••42"); only a text that says something counts.
 */
function codeHintOf(answer: JsonObject): string | undefined {
  for (const name of ['detail', 'message']) {
    const value = member(answer, name);
    if (typeof value !== 'string') continue;
    const line = oneLine(value).trim();
    if (line !== '') return line;
  }
  return undefined;
}

/** What one answer says. It is read within the call's time limit; the challenge token changes only after. */
type LoginAnswer =
  | { kind: 'refused'; message: string }
  | { kind: 'token'; token: JsonValue }
  | { kind: 'second factor'; challenge: string; codeHint: string | undefined }
  | { kind: 'unexpected' };

function readLoginAnswer(response: HttpResponse): LoginAnswer {
  if (response.status !== 200) return { kind: 'refused', message: refusalMessage(response) };
  const answer = objectBody(response);
  if (answer === undefined) throw new LoginAnswerError('The sign-in answer is not a JSON object.');
  const token = member(answer, 'access_token');
  if (token !== undefined) return { kind: 'token', token };
  if (member(answer, 'requires_2fa') === true) {
    const challenge = member(answer, 'challenge_token');
    return { kind: 'second factor', challenge: challenge === undefined ? '' : textForm(challenge), codeHint: codeHintOf(answer) };
  }
  return { kind: 'unexpected' };
}

/**
 * The password sign-in client, second-factor step included. It keeps the challenge token of a
 * pending second factor, so a caller only says which step it is in by passing a code or not.
 */
export class AuthService {
  private readonly timeoutMs: number;
  private _challengeToken: string | undefined;

  constructor(
    private readonly signInUrl: string = config.signInUrl,
    { timeoutMs = 20000 }: { timeoutMs?: number } = {},
  ) {
    this.timeoutMs = timeoutMs;
  }

  /**
   * One attempt: the password step without `code`, the second-factor step with it (even empty).
   * Raises on a transport error, the time limit, or a success answer it cannot use.
   */
  async login(email: string, password: string, code?: string): Promise<LoginResult> {
    const [path, body] =
      code === undefined
        ? ['/api/auth/login', { email, password }]
        : ['/api/auth/2fa', { challenge_token: this._challengeToken ?? '', code }];
    const answer = await httpRequest(
      `${this.signInUrl}${path}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        timeoutMs: this.timeoutMs,
        maxBytes: SIGN_IN_ANSWER_MAX_BYTES,
      },
      readLoginAnswer,
    );
    switch (answer.kind) {
      case 'refused':
        return LoginResult.failure(answer.message);
      case 'token':
        this._challengeToken = undefined;
        if (typeof answer.token !== 'string') throw new LoginAnswerError('The access token in the sign-in answer is not text.');
        return LoginResult.success(answer.token);
      case 'second factor':
        this._challengeToken = answer.challenge;
        return LoginResult.needs2fa(answer.codeHint);
      case 'unexpected':
        return LoginResult.failure(UNEXPECTED);
    }
  }
}
