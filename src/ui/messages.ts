/** User-facing messages that more than one screen shows. */
export const messages = {
  /** No answer from the sign-in service (no connection, a time limit, an unusable answer). */
  noAnswer: 'Could not reach the server. Check your connection and try again.',
  /** The secure store refused the new session's token. */
  sessionNotSaved: 'Your session could not be saved on this device. Try again.',
} as const;
