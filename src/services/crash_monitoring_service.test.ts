/*
 * Each test installs the hooks through `init` and then raises an error by one of two routes, the
 * platform's error hook or `reportUncaught`; both have to end as fatal entries in the fake crash
 * reporter.
 */
import { reportUncaught } from '@/platform/runtime/uncaught';
import { fakeCrashReporter } from '@test/fakes/crash_reporter';
import { fakeErrorHooks } from '@test/fakes/error_hooks';
import { CrashMonitoringService } from './crash_monitoring_service';

describe('CrashMonitoringService', () => {
  test('hooks are installed when init returns, without awaiting it', () => {
    // The promise is dropped on purpose: `init` contains no `await`, so its body has run to the
    // end when the call returns.
    void new CrashMonitoringService().init();
    expect(fakeErrorHooks.handler).toBeDefined();
  });

  test('an uncaught error is reported once as fatal, and marked handled so the app goes on', () => {
    void new CrashMonitoringService().init();
    const handled = fakeErrorHooks.raise(new TypeError('x is not a function'));
    expect(handled).toBe(true);
    expect(fakeCrashReporter.reports).toEqual([
      {
        error: 'TypeError: x is not a function',
        stack: expect.stringContaining('TypeError'),
        reason: undefined,
        information: [],
        fatal: true,
      },
    ]);
  });

  test('errors escaping state-holder handlers take the same path', () => {
    void new CrashMonitoringService().init();
    // This goes through the sink `init` set, which forwards to the platform hook's function.
    reportUncaught(new Error('handler failed'));
    expect(fakeCrashReporter.reports.map((r) => [r.error, r.fatal])).toEqual([
      ['Error: handler failed', true],
    ]);
  });
});
