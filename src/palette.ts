/** The eight colours every screen draws with. */
export const palette = {
  background: '#0A0814',
  surface: '#1C1638',
  outline: '#2E2552',
  primary: '#FF4FA3',
  accent: '#FFB347',
  error: '#FF6B7A',
  text: '#F2EAF7',
  muted: '#B4A6CC',
} as const;

/** Success is shown in this green, outside the palette. */
export const successGreen = '#69F0AE';
