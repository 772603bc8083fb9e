// The page's browser protections as the journeys hold them: whatever the page did so far under the
// server's Content-Security-Policy, nothing was refused (scripts, fonts, pictures, the service worker).
import { expect, type Page } from '@playwright/test';

/** The policy's refusals since the page loaded, as the browser reported them (kept for late observers). */
export async function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const Observer = (window as { ReportingObserver?: typeof ReportingObserver }).ReportingObserver;
        if (!Observer) return resolve(['ReportingObserver is missing: the check cannot run']);
        const reports: Report[] = [];
        const observer = new Observer((delivered) => reports.push(...delivered), {
          types: ['csp-violation'],
          buffered: true,
        });
        observer.observe();
        // Buffered reports are handed over in a task of their own.
        setTimeout(() => {
          reports.push(...observer.takeRecords());
          observer.disconnect();
          resolve(
            reports.map((report) => {
              const body = report.body as unknown as { effectiveDirective?: string; blockedURL?: string };
              return `${body.effectiveDirective ?? '?'} refused ${body.blockedURL ?? '?'}`;
            }),
          );
        }, 50);
      }),
  );
}

export async function expectNoPolicyViolation(page: Page, label: string): Promise<void> {
  expect(await policyViolations(page), `content security policy on ${label}`).toEqual([]);
}
