/*
 * Renders a page that throws beside a healthy one, each in its own boundary, and checks what the
 * failure leaves behind. The crash service is initialised before the render because the boundary
 * reports only through a hook already installed when it catches. The fakes then show the report
 * and the launch screen's removal.
 */
import { render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text, View } from 'react-native';
import { CrashMonitoringService } from '@/services/crash_monitoring_service';
import { fakeCrashReporter } from '@test/fakes/crash_reporter';
import { fakeLaunchScreen } from '@test/fakes/launch_screen';
import { PageErrorBoundary } from './error_boundary';

function Broken(): React.ReactElement {
  throw new Error('cannot render https://m.example?token=s3cr3t');
}

test('a render error is presented, reported once as fatal with where it was caught, the launch screen goes, and the page beside it renders', async () => {
  // Keeps React's own error output out of the test run while recording it for the count at the
  // end.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  await new CrashMonitoringService().init();
  render(
    <View>
      <PageErrorBoundary name="BrokenPage">
        <Broken />
      </PageErrorBoundary>
      <PageErrorBoundary name="HealthyPage">
        <Text>still here</Text>
      </PageErrorBoundary>
    </View>,
  );
  expect(screen.getByText('still here')).toBeTruthy();
  expect(screen.getByTestId('error_boundary.fallback')).toBeTruthy();
  expect(fakeLaunchScreen.hidden).toBe(1);
  expect(fakeCrashReporter.reports).toHaveLength(1);
  expect(fakeCrashReporter.reports[0]).toMatchObject({
    error: 'Error: cannot render https://m.example?token=s3cr3t',
    reason: 'thrown while rendering BrokenPage',
    fatal: true,
  });
  // The component stack arrives as separate lines, joined here so the name is found on whichever
  // one holds it.
  expect(fakeCrashReporter.reports[0]?.information.join('\n')).toContain('Broken');
  // Presented once, by React itself: the hook adds no console line of its own.
  const lines = consoleError.mock.calls.map((c) => c.map(String).join(' '));
  expect(lines.filter((t) => t.includes('cannot render'))).toHaveLength(1);
  consoleError.mockRestore();
});
