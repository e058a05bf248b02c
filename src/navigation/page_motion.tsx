import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

import { durations } from '../ui/tokens';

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

  useEffect(() => {
    if (!animated) return;
    const motion = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? durations.pageExit : durations.pageEnter,
      easing: leaving ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    motion.start(({ finished }) => {
      if (finished && leaving) onLeft();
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
      {children}
    </Animated.View>
  );
}
