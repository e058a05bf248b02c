import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

import { durations } from './tokens';

/** Whether the calling screen's layer has finished coming in; screens outside a moving layer always have. */
const EnteredContext = createContext(true);

/**
 * True once the calling page's layer has ended its enter motion. Until then the layer is faded
 * out, and Android tells a screen reader that nothing in it is visible to the user, so it ignores
 * focus sent there.
 */
export function usePageEntered(): boolean {
  return useContext(EnteredContext);
}

/**
 * A pushed page's layer: it slides and fades in when shown and out when `leaving`, then calls
 * `onLeft`. Without `animated` it neither moves nor calls.
 */
export function PageMotion({
  animated,
  leaving,
  onLeft,
  style,
  children,
  ...rest
}: ViewProps & { animated: boolean; leaving: boolean; onLeft: () => void; children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(animated ? 0 : 1));
  const [entered, setEntered] = useState(!animated);

  useEffect(() => {
    if (!animated) return;
    const motion = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? durations.pageExit : durations.pageEnter,
      easing: leaving ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    motion.start(({ finished }) => {
      if (!finished) return;
      if (leaving) onLeft();
      else setEntered(true);
    });
    return () => motion.stop();
  }, [animated, leaving, onLeft, progress]);

  const motionStyle = animated
    ? {
        opacity: progress,
        transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [96, 0] }) }],
      }
    : undefined;
  return (
    <Animated.View {...rest} style={[style, motionStyle]}>
      <EnteredContext.Provider value={entered && !leaving}>{children}</EnteredContext.Provider>
    </Animated.View>
  );
}
