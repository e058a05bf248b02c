/**
 * Where the app should be opened when it was opened somewhere it cannot work from. A phone app
 * has no address of its own: always undefined here.
 */
export function betterAppAddress(): string | undefined {
  return undefined;
}
