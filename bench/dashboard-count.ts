import { readRecords } from '../src/common/api/records.ts';
import { countHosts, countServices } from '../src/dashboard/counts.ts';
import { median } from './lib/timing.ts';

/**
 * The dashboard counts every host and service on the phone. Counting 10,000 hosts and
 * 100,000 services must cost a small fraction of parsing their answers.
 */

const HOSTS = 10_000;
const SERVICES = 100_000;

// The fields the two count requests ask for, states spread over every code and one unknown.
const hostAnswer = JSON.stringify(
  Array.from({ length: HOSTS }, (_, index) => ({ id: index + 1, state: index % 6 })),
);
const serviceAnswer = JSON.stringify(
  Array.from({ length: SERVICES }, (_, index) => ({
    host_name: `host-${index % HOSTS}`,
    description: `service-${index}`,
    display_name: `Service ${index}`,
    state: index % 6,
    output: `CHECK OK - value ${index} within limits`,
  })),
);

let hosts = readRecords(JSON.parse(hostAnswer));
let services = readRecords(JSON.parse(serviceAnswer));
let sink = 0;

const parse = median(15, () => {
  hosts = readRecords(JSON.parse(hostAnswer));
  services = readRecords(JSON.parse(serviceAnswer));
});
const jsonOnly = median(15, () => {
  sink += (JSON.parse(hostAnswer) as unknown[]).length + (JSON.parse(serviceAnswer) as unknown[]).length;
});
const count = median(15, () => {
  sink += countHosts(hosts).total + countServices(services).total;
});

const figure = (name: string, ms: number, ratio: number) =>
  console.log(`${name}: ${ms.toFixed(2)} ms, ratio ${ratio.toFixed(3)}`);
figure(
  'dashboard count of 10,000 hosts + 100,000 services over JSON.parse of their answers',
  count,
  count / jsonOnly,
);
figure('dashboard count over JSON.parse and record reading', count, count / parse);
if (sink < 0) console.log(sink);
