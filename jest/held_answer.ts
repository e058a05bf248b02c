/**
 * An answer the test holds back and lets go of when it chooses: `promise` settles with what
 * `release` is given. It stands for whatever is still to come: a scripted server's answer
 * (`{ ...answer, hold: held.promise }`), a fake's call left pending (the secure store, the web
 * session, a launch, the camera's permission dialog), a stand-in's late answer (a store read, a
 * prompt, a readied shell's release).
 */
export interface HeldAnswer<T> {
  readonly promise: Promise<T>;
  release(value: T): void;
}

export function heldAnswer<T = void>(): HeldAnswer<T> {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release: (value) => release(value) };
}
