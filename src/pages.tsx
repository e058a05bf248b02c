import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Pages pushed above the gate. Their construction parameters (callbacks among them) and their
 * results travel through a module map keyed by a request id, since navigation params must stay
 * serialisable.
 */
export type PageName = 'Settings' | 'ShowQr' | 'ScanQr';
export type PageParams = { requestId: string };

interface Pending {
  props: unknown;
  resolve: (result: unknown) => void;
  result: unknown;
}

const pending = new Map<string, Pending>();
let nextId = 0;

/** Pushes a page and resolves with its result when it is closed; undefined when left by back. */
export function pushPage<P, R = undefined>(
  navigation: NavigationProp<ParamListBase>,
  name: PageName,
  props: P,
): Promise<R | undefined> {
  const requestId = `${name}-${++nextId}`;
  return new Promise((resolve) => {
    pending.set(requestId, { props, resolve: resolve as (result: unknown) => void, result: undefined });
    navigation.dispatch(StackActions.push(name, { requestId } satisfies PageParams));
  });
}

/** For a page component: its parameters, and `close(result)` which pops it with that result. */
export function usePage<P, R = undefined>(): { props: P; close: (result?: R) => void } {
  const route = useRoute();
  const navigation = useNavigation();
  const { requestId } = route.params as PageParams;
  const entry = pending.get(requestId);
  useEffect(
    () => () => {
      const done = pending.get(requestId);
      if (!done) return;
      pending.delete(requestId);
      done.resolve(done.result);
    },
    [requestId],
  );
  return {
    props: entry?.props as P,
    close: (result?: R) => {
      const current = pending.get(requestId);
      if (current) current.result = result;
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}
