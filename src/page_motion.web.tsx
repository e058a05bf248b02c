import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

export const PAGE_ENTER_MS = 260;
export const PAGE_EXIT_MS = 200;

/**
 * A pushed page's layer in the browser: the same slide and fade as CSS keyframes, which the
 * compositor runs without script work per frame.
 */
export function PageMotion({
  animated,
  leaving,
  onLeft,
  style,
  children,
  ...rest
}: ViewProps & { animated: boolean; leaving: boolean; onLeft: () => void; children: ReactNode }) {
  useEffect(() => {
    if (!animated || !leaving) return;
    const timer = setTimeout(onLeft, PAGE_EXIT_MS);
    return () => clearTimeout(timer);
  }, [animated, leaving, onLeft]);
  return (
    <View {...rest} style={[style, animated ? (leaving ? motion.exit : motion.enter) : null]}>
      {children}
    </View>
  );
}

const motion = StyleSheet.create({
  enter: {
    animationKeyframes: [{ '0%': { opacity: 0, transform: 'translateX(96px)' }, '100%': { opacity: 1, transform: 'translateX(0px)' } }],
    animationDuration: `${PAGE_ENTER_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
  exit: {
    animationKeyframes: [{ '0%': { opacity: 1, transform: 'translateX(0px)' }, '100%': { opacity: 0, transform: 'translateX(96px)' } }],
    animationDuration: `${PAGE_EXIT_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.32, 0, 0.67, 0)',
    animationFillMode: 'both',
  } as ViewStyle,
});
