import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { type Answer, jsonAnswer, parseJsonObject } from './answer';

export interface Account {
  email: string;
  password: string;
  name: string;
  /** The code the second-factor step expects; absent for an account without a second factor. */
  secondFactorCode?: string;
}

export const seedAccounts: readonly Account[] = [
  { email: 'ada@quenlo.test', password: 'stage-lights-42', name: 'Ada Marlow' },
  { email: 'tomas@quenlo.test', password: 'encore-encore-7', name: 'Tomas Reyes', secondFactorCode: '246810' },
];

export interface QrTiming {
  /** Seconds a new ticket stays valid. */
  expiresIn: number;
  /** Milliseconds the waiting device is told to leave between polls. */
  pollIntervalMs: number;
}

export const defaultQrTiming: Readonly<QrTiming> = { expiresIn: 120, pollIntervalMs: 2000 };

/** Letters and digits a person can read back without confusing them: no 0/O, 1/I/L. */
const SHORT_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const SHORT_CODE_LENGTH = 6;

interface Ticket {
  ticket: string;
  shortCode: string;
  expiresAt: number;
  state: 'pending' | 'approved' | 'consumed';
  approvedBy?: Account;
}

const INVALID_LOGIN = 'Invalid email or password.';
const INVALID_CODE = 'Invalid or expired code.';
const UNKNOWN_TICKET = 'Unknown ticket.';

function randomId(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** The session key of a platform started without one: fine on a developer's machine only. */
const DEV_SESSION_KEY = 'quenlo-dev-platform-session-key';

const MAC_BYTES = 32;
const NONCE_BYTES = 16;

/**
 * Session tokens carry their account and an HMAC of it under the session key, so a platform
 * restarted with the same key still knows the sessions it issued before: the app's stored token
 * stays signed in. Nothing about a session is kept in memory.
 */
class SessionTokens {
  constructor(private readonly key: string) {}

  mint(account: Account): string {
    const body = Buffer.concat([randomBytes(NONCE_BYTES), Buffer.from(account.email, 'utf8')]);
    return Buffer.concat([this.mac(body), body]).toString('base64url');
  }

  /** The e-mail address a genuine token was issued for. */
  emailOf(token: string): string | undefined {
    if (!/^[A-Za-z0-9_-]+$/.test(token)) return undefined;
    const bytes = Buffer.from(token, 'base64url');
    if (bytes.length <= MAC_BYTES + NONCE_BYTES) return undefined;
    const body = bytes.subarray(MAC_BYTES);
    if (!timingSafeEqual(bytes.subarray(0, MAC_BYTES), this.mac(body))) return undefined;
    return body.subarray(NONCE_BYTES).toString('utf8');
  }

  private mac(body: Buffer): Buffer {
    return createHmac('sha256', this.key).update('qn-session\0').update(body).digest();
  }
}

export function normaliseShortCode(code: string): string {
  return code.replace(/\s+/g, '').toUpperCase();
}

/** Accounts, second-factor challenges and sign-in tickets in memory; sessions in signed tokens. */
export class SignInService {
  private readonly tokens: SessionTokens;
  private readonly challenges = new Map<string, Account>();
  private readonly tickets = new Map<string, Ticket>();
  private timing: QrTiming = { ...defaultQrTiming };

  constructor(
    sessionKey: string = DEV_SESSION_KEY,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = new SessionTokens(sessionKey);
  }

  findAccount(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return seedAccounts.find((account) => account.email === wanted);
  }

  accountForToken(token: string): Account | undefined {
    const email = this.tokens.emailOf(token);
    return email === undefined ? undefined : this.findAccount(email);
  }

  issueToken(email: string): string {
    const account = this.findAccount(email);
    if (account === undefined) throw new Error(`No seeded account ${email}`);
    return this.mintToken(account);
  }

  setQrTiming(timing: Partial<QrTiming>): void {
    this.timing = { ...this.timing, ...timing };
  }

  /** Forgets tickets and pending challenges and restores the ticket timing; sessions stay valid. */
  resetFlows(): void {
    this.tickets.clear();
    this.challenges.clear();
    this.timing = { ...defaultQrTiming };
  }

  login(body: Buffer): Answer {
    const request = parseJsonObject(body);
    if (request === undefined || typeof request.email !== 'string' || typeof request.password !== 'string') {
      return jsonAnswer(400, { detail: 'Send a JSON object with the strings "email" and "password".' });
    }
    const account = this.findAccount(request.email);
    if (account === undefined || account.password !== request.password) {
      return jsonAnswer(401, { detail: INVALID_LOGIN });
    }
    if (account.secondFactorCode !== undefined) {
      const challenge = randomId(24);
      this.challenges.set(challenge, account);
      return jsonAnswer(200, { requires_2fa: true, challenge_token: challenge });
    }
    return jsonAnswer(200, { access_token: this.mintToken(account), token_type: 'bearer' });
  }

  secondFactor(body: Buffer): Answer {
    const request = parseJsonObject(body);
    if (request === undefined || typeof request.challenge_token !== 'string' || typeof request.code !== 'string') {
      return jsonAnswer(400, { detail: 'Send a JSON object with the strings "challenge_token" and "code".' });
    }
    const account = this.challenges.get(request.challenge_token);
    // A wrong code keeps the challenge, so the user can type the code again.
    if (account === undefined || request.code.trim() !== account.secondFactorCode) {
      return jsonAnswer(401, { detail: INVALID_CODE });
    }
    this.challenges.delete(request.challenge_token);
    return jsonAnswer(200, { access_token: this.mintToken(account), token_type: 'bearer' });
  }

  newTicket(): Answer {
    const ticket: Ticket = {
      ticket: randomId(24),
      shortCode: this.freeShortCode(),
      expiresAt: this.now() + this.timing.expiresIn * 1000,
      state: 'pending',
    };
    this.tickets.set(ticket.ticket, ticket);
    return jsonAnswer(200, {
      ticket: ticket.ticket,
      short_code: ticket.shortCode,
      qr_payload: `qnqr:${ticket.ticket}`,
      expires_in: this.timing.expiresIn,
      poll_interval_ms: this.timing.pollIntervalMs,
    });
  }

  poll(ticketId: string): Answer {
    const ticket = this.tickets.get(ticketId);
    if (ticket === undefined) return jsonAnswer(404, { detail: UNKNOWN_TICKET });
    switch (ticket.state) {
      case 'consumed':
        return jsonAnswer(200, { status: 'consumed' });
      case 'approved': {
        // The first poll after the approval carries the token, and only that one.
        ticket.state = 'consumed';
        const token = this.mintToken(ticket.approvedBy as Account);
        return jsonAnswer(200, { status: 'approved', access_token: token });
      }
      case 'pending':
        return jsonAnswer(200, { status: this.isExpired(ticket) ? 'expired' : 'pending' });
    }
  }

  approve(authorization: string | undefined, body: Buffer): Answer {
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    const account = bearer === null ? undefined : this.accountForToken(bearer[1]);
    if (account === undefined) return jsonAnswer(401, { detail: 'Not signed in.' });
    const request = parseJsonObject(body);
    if (request === undefined || typeof request.ticket !== 'string') {
      return jsonAnswer(400, { detail: 'Send a JSON object with the string "ticket".' });
    }
    const ticket = this.tickets.get(request.ticket);
    if (ticket === undefined) return jsonAnswer(404, { detail: UNKNOWN_TICKET });
    if (ticket.state !== 'pending') return jsonAnswer(409, { detail: 'This code was already used.' });
    if (this.isExpired(ticket)) return jsonAnswer(410, { detail: 'This code has expired.' });
    ticket.state = 'approved';
    ticket.approvedBy = account;
    return jsonAnswer(200, { ok: true });
  }

  /** Approves the live ticket showing `code` for the account `email`, as the web sign-in page does. */
  approveByShortCode(code: string, email: string): boolean {
    const account = this.findAccount(email);
    const wanted = normaliseShortCode(code);
    if (account === undefined || wanted === '') return false;
    for (const ticket of this.tickets.values()) {
      if (ticket.shortCode === wanted && ticket.state === 'pending' && !this.isExpired(ticket)) {
        ticket.state = 'approved';
        ticket.approvedBy = account;
        return true;
      }
    }
    return false;
  }

  private isExpired(ticket: Ticket): boolean {
    return this.now() >= ticket.expiresAt;
  }

  private mintToken(account: Account): string {
    return this.tokens.mint(account);
  }

  /** A short code no live ticket shows, so a typed code names one ticket. */
  private freeShortCode(): string {
    const live = new Set<string>();
    for (const ticket of this.tickets.values()) {
      if (ticket.state === 'pending' && !this.isExpired(ticket)) live.add(ticket.shortCode);
    }
    for (;;) {
      let code = '';
      for (let i = 0; i < SHORT_CODE_LENGTH; i++) code += SHORT_CODE_ALPHABET[randomInt(SHORT_CODE_ALPHABET.length)];
      if (!live.has(code)) return code;
    }
  }
}
