/*
 * Checks how the report calls end when the back end leaves a request hanging. Two local servers,
 * one sending nothing and one sending headers only, run for the whole file, and a recording crash
 * reporter shows which labels were logged. The time-out is cut to 150 ms before each test, and
 * both it and the back end are reset afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setRequestTimeouts } from '../gateway/request_timeout.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { startHangingServer, type HangingServer } from '../testing/hanging_server.ts';
import { ACCOUNTING_API_ERROR, Commission, reportGet, setReportBackend } from './commission.ts';

const reporter = new RecordingCrashReporter();
setCrashReporter(reporter);
const CLIENT = 'fedcba9876543210fedcba9876543210';
let servers: HangingServer[] = [];

beforeAll(async () => {
  // The order matters: the table below picks a server by its index.
  servers = await Promise.all([startHangingServer(), startHangingServer({ headers: true })]);
});

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

beforeEach(() => {
  reporter.clear();
  setRequestTimeouts({ requestMs: 150 });
});

afterEach(() => {
  setRequestTimeouts(null);
  setReportBackend(null);
});

describe('a report back end that never answers', () => {
  it.each([
    ['no answer at all', 0],
    ['headers and no body', 1],
  ])('%s: reportGet rejects with a TimeoutError, logged as receive_timeout', async (_case, index) => {
    setReportBackend({ baseUrl: servers[index]?.url ?? '', clientId: CLIENT });
    const failure = await reportGet('/report-api/komisiagent/', { KodeAgent: 'A1' }).catch(
      (error: unknown) => error,
    );
    expect((failure as DOMException).name).toBe('TimeoutError');
    expect(reporter.entries.map((entry) => entry.label)).toEqual(['receive_timeout']);
  });

  // Two entries are expected because reportGet logs the time-out and rethrows it, and getTotal
  // then logs the same error under its own label before returning undefined.
  it('the commission totals end as absent', async () => {
    setReportBackend({ baseUrl: servers[0]?.url ?? '', clientId: CLIENT });
    expect(await Commission.getTotal({ KodeAgent: 'A1' })).toBeUndefined();
    expect(reporter.entries.map((entry) => entry.label)).toEqual(['receive_timeout', ACCOUNTING_API_ERROR]);
  });
});
