import { keyOf, keysOf, type RecordKey, recordsNotAmong, serviceKey } from '../src/background/diffs.ts';
import { atMost, note, summary } from './lib/report.ts';
import { median } from './lib/timing.ts';

/**
 * The comparison of a poll's answer with the filter's snapshot, as the poller makes it when
 * the snapshot was stored by another run: the keys of the stored records, then the answer's
 * records not among them. It must grow linearly with
 * the lists: 100,000 against 100,000 records should take about ten times 10,000 against
 * 10,000 (a scan of the earlier list per record gives about 100). The browser run sees only
 * the problem lists of one estate, a few thousand records: this is where the growth shows.
 */

const BOUND_GROWTH = 30;

const hosts = (count: number, offset: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: String(index + offset),
    name: `host-${index}`,
    state: '1',
  }));

const services = (count: number, offset: number) =>
  Array.from({ length: count }, (_, index) => ({
    service_id: String(index + offset),
    host_name: `host-${index % 1000}`,
    description: `service-${index}`,
    display_name: `Service ${index}`,
    state: '2',
  }));

/** The poll's new records, a tenth of each new list being new. */
function diffAt<R>(make: (count: number, offset: number) => R[], key: (record: R) => RecordKey) {
  return (count: number): number => {
    const earlier = make(count, 0);
    const current = make(count, Math.floor(count / 10));
    return median(15, () => recordsNotAmong(keysOf(earlier, key), current, key));
  };
}

const hostsAt = diffAt(hosts, (record) => keyOf(record.id));
const servicesAt = diffAt(services, serviceKey);

for (const [name, measure] of [
  ['hosts by id', hostsAt],
  ['services by host and service id', servicesAt],
] as const) {
  measure(10_000);
  measure(100_000);
  const small = measure(10_000);
  const large = measure(100_000);
  note(
    `diff of ${name}, 10,000 / 100,000 against as many`,
    `${small.toFixed(2)} ms / ${large.toFixed(2)} ms`,
  );
  atMost(
    `diff of ${name}: time at 100,000 over time at 10,000`,
    large / small,
    BOUND_GROWTH,
    '×',
    '(10 when linear, 100 when quadratic)',
  );
}
summary('diffs');
