/**
 * What operators already did on the generated estate: some problems acknowledged, some
 * objects in downtime, a comment.
 */
import type { Comment, Downtime, Host, Service } from './model.ts';
import type { Random } from './random.ts';

const AUTHORS = ['admin', 'jdoe', 'operator', 'mdupont'];
const ACK_COMMENTS = [
  'Known issue, ticket INC-4211 opened',
  'Vendor working on it',
  'Disk replacement planned tonight',
  'Looking into it — « en cours »',
  'Maintenance window & rollback ready',
];

/**
 * Acknowledges about a third of the hard problems and puts a few objects in downtime (a
 * problem more often than a healthy object); returns the downtimes and comments made.
 */
export function handleProblems(
  objects: ReadonlyArray<Host | Service>,
  hosts: readonly Host[],
  rng: Random,
  now: number,
): { downtimes: Downtime[]; comments: Comment[] } {
  const downtimes: Downtime[] = [];
  const comments: Comment[] = [];
  let ackId = 0;
  let downtimeId = 0;
  const author = () => rng.pick(AUTHORS);
  for (const obj of objects) {
    const problem = obj.state !== 0 && obj.state !== 4;
    if (problem && obj.stateType === 1 && rng.chance(0.3)) {
      const entryTime = now - rng.int(60, 86400);
      obj.ack = {
        id: ++ackId,
        entryTime,
        author: author(),
        comment: rng.pick(ACK_COMMENTS),
        sticky: rng.chance(0.5) ? 2 : 0,
        notify: 1,
        persistent: 1,
      };
      obj.acknowledged = 1;
    } else if (rng.chance(problem ? 0.06 : 0.002)) {
      const start = now - rng.int(600, 7200);
      const end = now + rng.int(1800, 86400);
      downtimeId++;
      downtimes.push({
        id: downtimeId,
        internalId: 500 + downtimeId,
        hostName: obj.kind === 'host' ? obj.name : obj.host.name,
        serviceDescription: obj.kind === 'service' ? obj.description : null,
        author: author(),
        comment: rng.pick(['Planned maintenance', 'Migration to the new SAN', 'Firmware upgrade']),
        start,
        end,
        fixed: true,
        duration: end - start,
        actualStart: start,
        actualEnd: null,
        cancelled: false,
      });
      obj.downtimeDepth = 1;
    }
  }
  const commented = hosts[1];
  if (commented) {
    comments.push({
      id: 1,
      hostName: commented.name,
      serviceDescription: null,
      entryTime: now - 3600,
      author: 'admin',
      comment: 'Replaced the power supply',
      persistent: 1,
      source: 'comment',
    });
  }
  return { downtimes, comments };
}
