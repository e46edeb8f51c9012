import type { FakePlatform, FakeRequest } from './fake-platform.ts';

/**
 * A scripted monitoring server for the poller's unit tests: each problem filter answers
 * from its own queue of answers, one per request; a filter whose queue is empty answers its
 * last answer again (an empty list when it never had one).
 */

/** A list of records; an HTTP status; no answer at all; a failed connection. */
export type ScriptedAnswer = readonly object[] | number | 'pending' | 'fail';

export type FilterName =
  'hostsdown' | 'hostsunreachable' | 'serviceswarning' | 'servicescritical' | 'servicesunknown';

/** The filter a poller request is for, from its object and `status` parameter. */
export function filterOf(request: FakeRequest): FilterName | undefined {
  const query = new Map(request.query);
  const status = query.get('status');
  if (status === undefined) return undefined;
  if (query.get('object') === 'centreon_realtime_hosts') return `hosts${status}` as FilterName;
  if (query.get('object') === 'centreon_realtime_services') return `services${status}` as FilterName;
  return undefined;
}

export interface ScriptedServer {
  /** Queues answers for a filter. */
  queue(filter: FilterName, ...answers: ScriptedAnswer[]): void;
  /** The requests sent for a filter. */
  requestsFor(filter: FilterName): FakeRequest[];
}

export function scriptServer(platform: FakePlatform): ScriptedServer {
  const queues = new Map<FilterName, ScriptedAnswer[]>();
  const last = new Map<FilterName, ScriptedAnswer>();
  platform.fake.route((request) => {
    const filter = filterOf(request);
    if (filter === undefined) return undefined;
    const answer = queues.get(filter)?.shift() ?? last.get(filter) ?? [];
    last.set(filter, answer);
    if (answer === 'pending') return undefined;
    if (answer === 'fail') {
      request.fail();
      return undefined;
    }
    if (typeof answer === 'number') return { status: answer, body: { error: 'scripted' } };
    return { status: 200, body: answer };
  });
  return {
    queue(filter, ...answers) {
      queues.set(filter, [...(queues.get(filter) ?? []), ...answers]);
    },
    requestsFor: (filter) => platform.fake.requests.filter((request) => filterOf(request) === filter),
  };
}
