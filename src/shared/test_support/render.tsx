import { render, type RenderOptions } from '@testing-library/react-native';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Navigator } from '@/core/ports';

import { NavigatorProvider } from '../navigation';
import { AppTheme } from '../theme/app_theme';
import { paperSettings } from '../widgets/app_icon';
import { OverlayHost } from '../widgets/overlay_host';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers a view finds at the root of the app (safe area, theme, overlay host, optionally a navigator). */
export function AppTestProviders({ children, navigator }: { children: ReactNode; navigator?: Navigator }) {
  const tree = navigator ? <NavigatorProvider navigator={navigator}>{children}</NavigatorProvider> : children;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light} settings={paperSettings}>
        <OverlayHost>{tree}</OverlayHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders under StrictMode, as views must survive its double effects as they survive Fast Refresh.
 * StrictMode is the outermost element: React doubles the first effects only below a StrictMode
 * that is mounted no later than the components (a `wrapper` component would sit above it).
 */
export function renderWithApp(ui: ReactElement, options: { navigator?: Navigator } & RenderOptions = {}) {
  const { navigator, ...rest } = options;
  return render(
    <StrictMode>
      <AppTestProviders navigator={navigator}>{ui}</AppTestProviders>
    </StrictMode>,
    rest,
  );
}
