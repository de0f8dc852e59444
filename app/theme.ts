import type { CSSProperties } from 'react';

/** The default look; most screens take their colours from the server settings. */
export const appTheme = {
  fontFamily: "'ProductSans', 'Product Sans', Roboto, 'Noto Sans', system-ui, sans-serif",
  colorScheme: {
    primary: '#6200EE',
    onPrimary: '#FFFFFF',
    secondary: 'rgb(54, 197, 211)',
    onSecondary: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    background: '#FFFFFF',
    onSurface: '#000000',
    onBackground: '#000000',
  },
  dividerColor: 'rgba(54, 197, 211, 0.1)',
  focusColor: 'rgb(54, 197, 211)',
  hintColor: 'rgba(0, 0, 0, 0.2)',
  textTheme: {
    displayLarge: { fontSize: 26, fontWeight: 300, lineHeight: 1.4, color: '#000' },
    displayMedium: { fontSize: 20, fontWeight: 500, color: '#000' },
    displaySmall: { fontSize: 22, fontWeight: 400, color: '#000' },
    headlineMedium: { fontSize: 20, fontWeight: 700, lineHeight: 1.3, color: '#000' },
    headlineSmall: { fontSize: 22, lineHeight: 1.3, color: '#000' },
    titleLarge: { fontSize: 17, fontWeight: 700, lineHeight: 1.3, color: '#000' },
    titleMedium: { fontSize: 18, fontWeight: 500, lineHeight: 1.3, color: '#000' },
    bodyLarge: { fontSize: 15, fontWeight: 400, lineHeight: 1.3, color: '#000' },
    bodyMedium: { fontSize: 15, fontWeight: 500, lineHeight: 1.2, color: '#000' },
    bodySmall: { fontSize: 14, fontWeight: 300, lineHeight: 1.2, color: 'rgba(0, 0, 0, 0.5)' },
  } satisfies Record<string, CSSProperties>,
  /** How long a change of theme takes to animate. */
  themeAnimationMs: 200,
  locale: 'en-US',
} as const;
