import { config } from '../config/settings';
import { httpRequest, serviceText, type HttpResponse } from '../lib/http';
import { isJsonObject, member, parseJson, textForm, type JsonObject } from '../lib/json';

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
  ) {
    Object.freeze(this);
  }

  static success(token: string): LoginResult {
    return new LoginResult(true, false, token, undefined);
  }

  static needs2fa(): LoginResult {
    return new LoginResult(false, true, undefined, undefined);
  }

  static failure(message: string): LoginResult {
    return new LoginResult(false, false, undefined, message);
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

/** The answer body as a JSON object, or undefined when it is not readable text, not JSON or not an object. */
function objectBody(response: HttpResponse): JsonObject | undefined {
  try {
    const value = parseJson(serviceText(response));
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function refusalMessage(response: HttpResponse): string {
  const body = objectBody(response);
  if (body === undefined) return `Login failed (status ${response.status}).`;
  for (const name of ['detail', 'error', 'message']) {
    const value = member(body, name);
    if (value !== undefined) return textForm(value);
  }
  return 'Login failed';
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
    const response = await httpRequest(`${this.signInUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: this.timeoutMs,
    });
    if (response.status !== 200) return LoginResult.failure(refusalMessage(response));

    const answer = objectBody(response);
    if (answer === undefined) throw new LoginAnswerError('The sign-in answer is not a JSON object.');
    const token = member(answer, 'access_token');
    if (token !== undefined) {
      this._challengeToken = undefined;
      if (typeof token !== 'string') throw new LoginAnswerError('The access token in the sign-in answer is not text.');
      return LoginResult.success(token);
    }
    if (member(answer, 'requires_2fa') === true) {
      const challenge = member(answer, 'challenge_token');
      this._challengeToken = challenge === undefined ? '' : textForm(challenge);
      return LoginResult.needs2fa();
    }
    return LoginResult.failure(UNEXPECTED);
  }
}
