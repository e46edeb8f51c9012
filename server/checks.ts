/**
 * What the simulated plugins measure: the metrics of each kind of check, their series over
 * time (a pure function of the object and the instant, so graphs are stable between calls),
 * and the output and perfdata a check prints in a given state.
 */
import type { MetricKind } from './model.ts';
import { hash01 } from './random.ts';

/**
 * Derives everything from a kind of check, a numeric seed and an instant, keeping no state between
 * calls. `metricDefs` describes the metrics of a kind, with `def` filling in defaults and curve
 * style. `sampleValue` computes one point of a curve from such a definition. `renderCheck` chains
 * the steps: definitions, samples, a shift past the thresholds when the state is a problem, then
 * the text and perfdata. For a check's numbers to agree with its curve, both must use the same
 * seed, step and position of the metric in the list.
 */
export interface MetricDef {
  name: string;
  unit: string;
  /** Legend shown for the curve: the curve template's when one matches the name. */
  label: string;
  /** Whether a default curve template matched (it names the curve `metric_name`). */
  templated: boolean;
  color: string;
  type: 'line' | 'area';
  negative: boolean;
  /**
   * Null means no threshold: `valueForState` then leaves the value alone and `perfItem` prints an
   * empty field.
   */
  warn: number | null;
  crit: number | null;
  min: number | null;
  max: number | null;
  base: 1000 | 1024;
  mean: number;
  /** Relative swing of the daily wave, and of the noise. */
  swing: number;
  /**
   * A share of the mean in either direction: 0.3 lets the noise move a sample by up to 30 % of the
   * mean.
   */
  noise: number;
  /**
   * Applies to wave-based samples and also to the thresholds and bounds printed in perfdata.
   */
  decimals: number;
}

interface Template {
  label: string;
  color: string;
  type: 'line' | 'area';
  negative?: boolean;
}

/** The curve templates of a fresh install. */
const TEMPLATES: Record<string, Template> = {
  rta: { label: 'Round-Trip Average Time', color: '#29AFEE', type: 'area' },
  pl: { label: 'Packet Loss', color: '#F30B23', type: 'area' },
  rtmax: { label: 'Round-Trip Maximum Time', color: '#525256', type: 'line' },
  rtmin: { label: 'Round-Trip Minimum Time', color: '#191777', type: 'line' },
  traffic_in: { label: 'Inbound Traffic', color: '#FF0000', type: 'area', negative: true },
  traffic_out: { label: 'Outbound Traffic', color: '#1EE045', type: 'area' },
  load1: { label: 'Average Load Last Minute', color: '#F3D30B', type: 'area' },
  load5: { label: 'Average Load Last 5 Minutes', color: '#E97B15', type: 'area' },
  load15: { label: 'Average Load Last 15 Minutes', color: '#F11F0D', type: 'area' },
  used: { label: 'Usage', color: '#2B28D7', type: 'area' },
};

/**
 * The short form written in `metricDefs`. Omitted fields take the defaults in `def`: no thresholds
 * or bounds, base 1000, swing 0.2, noise 0.1 and 3 decimals.
 */
interface MetricShape {
  name: string;
  unit: string;
  warn?: number;
  crit?: number;
  min?: number;
  max?: number;
  base?: 1000 | 1024;
  mean: number;
  swing?: number;
  noise?: number;
  decimals?: number;
}

function def(m: MetricShape, seed: number): MetricDef {
  // Found by exact metric name. Without a match, as for `cpu` or `time`, the name serves as label
  // and the seed decides the colour, its only use in this function.
  const t = TEMPLATES[m.name];
  return {
    name: m.name,
    unit: m.unit,
    label: t ? t.label : m.name,
    templated: t !== undefined,
    color: t ? t.color : randomColour(seed, m.name),
    type: t ? t.type : 'line',
    negative: t?.negative ?? false,
    warn: m.warn ?? null,
    crit: m.crit ?? null,
    min: m.min ?? null,
    max: m.max ?? null,
    base: m.base ?? 1000,
    mean: m.mean,
    swing: m.swing ?? 0.2,
    noise: m.noise ?? 0.1,
    decimals: m.decimals ?? 3,
  };
}

/** The colour given once to a metric without a template, kept from then on. */
function randomColour(seed: number, name: string): string {
  let h = seed;
  // Mixes the name into the seed so that metrics of one object do not share a colour merely
  // because they share a seed. `Math.imul` keeps the product within 32 bits; ordinary
  // multiplication would lose the low digits.
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  const n = Math.floor(hash01(h, 7) * 0xffffff);
  // Padding keeps six digits for small numbers: 0x2AF becomes `#0002AF`.
  return `#${n.toString(16).toUpperCase().padStart(6, '0')}`;
}

/** Size of the object's disk, link or memory, from its seed. */
function scale(seed: number, choices: readonly number[]): number {
  // Depends on the hash staying below 1, as 1 would index past the end. With the five memory
  // sizes, a hash of 0.5 gives index 2, hence 16 GB.
  return choices[Math.floor(hash01(seed, 3) * choices.length)] as number;
}

const GB = 1024 ** 3;

/**
 * Bytes used of a total picked among `sizesGB`, warning at 80 % and critical at 90 %; the
 * mean use lies between `lowest` and `lowest + spread` of the total.
 */
function usedBytes(
  seed: number,
  sizesGB: readonly number[],
  lowest: number,
  spread: number,
  swing: number,
  noise: number,
): MetricDef {
  // The ranges passed in keep ordinary samples under the warning level. For memory the highest
  // mean is 0.7 of the total, and swing and noise add at most 13 %: 0.7 × 1.13 = 0.791, just below
  // 0.8. Raising any of these figures can put an OK check above its own threshold.
  const total = scale(seed, sizesGB) * GB;
  return def(
    {
      name: 'used',
      unit: 'B',
      warn: total * 0.8,
      crit: total * 0.9,
      min: 0,
      max: total,
      base: 1024,
      mean: total * (lowest + hash01(seed, 1) * spread),
      swing,
      noise,
      decimals: 0,
    },
    seed,
  );
}

/**
 * The order of each list is part of the contract: `renderCheck` reads values by index, and the
 * index also enters the hashes in `sampleValue`. Reordering would change both the texts and the
 * curves.
 */
export function metricDefs(kind: MetricKind, seed: number): MetricDef[] {
  switch (kind) {
    case 'host-ping':
    case 'ping':
      // The three times draw on the same hash, so their means keep their order. At 0.5, `rtmin`
      // has 10.2, `rta` 15.4 and `rtmax` 23.5. Their samples still move separately, as each index
      // has its own phase.
      return [
        def(
          { name: 'rta', unit: 'ms', warn: 200, crit: 400, min: 0, mean: 0.4 + hash01(seed, 1) * 30 },
          seed,
        ),
        def(
          { name: 'pl', unit: '%', warn: 20, crit: 50, min: 0, max: 100, mean: 0.5, noise: 1, decimals: 0 },
          seed,
        ),
        def({ name: 'rtmax', unit: 'ms', min: 0, mean: 1 + hash01(seed, 1) * 45 }, seed),
        def({ name: 'rtmin', unit: 'ms', min: 0, mean: 0.2 + hash01(seed, 1) * 20 }, seed),
      ];
    case 'load': {
      // One mean serves all three loads; the noise halves from one to the next, so the longer
      // averages give calmer curves.
      const m = 0.2 + hash01(seed, 1) * 2.5;
      return [
        def({ name: 'load1', unit: '', warn: 4, crit: 6, min: 0, mean: m, noise: 0.4, decimals: 2 }, seed),
        def({ name: 'load5', unit: '', warn: 3, crit: 5, min: 0, mean: m, noise: 0.2, decimals: 2 }, seed),
        def({ name: 'load15', unit: '', warn: 2, crit: 4, min: 0, mean: m, noise: 0.1, decimals: 2 }, seed),
      ];
    }
    case 'cpu':
      return [
        def(
          { name: 'cpu', unit: '%', warn: 80, crit: 90, min: 0, max: 100, mean: 5 + hash01(seed, 1) * 50 },
          seed,
        ),
      ];
    case 'memory':
      return [usedBytes(seed, [4, 8, 16, 32, 64], 0.2, 0.5, 0.1, 0.03)];
    case 'disk':
      return [usedBytes(seed, [20, 50, 100, 250, 500, 1000], 0.15, 0.6, 0.01, 0.005)];
    case 'traffic': {
      const speed = scale(seed, [100e6, 1e9, 10e9]);
      // With a 1 Gb/s link and a hash of 0.5 the inbound mean is 0.11 of the speed, 110 Mb/s, and
      // the outbound one 44 Mb/s. At most the mean is 0.21, and a peak of 1.9 times that remains
      // under half the link.
      const m = speed * (0.01 + hash01(seed, 1) * 0.2);
      return [
        def(
          {
            name: 'traffic_in',
            unit: 'b/s',
            warn: speed * 0.8,
            crit: speed * 0.9,
            min: 0,
            max: speed,
            mean: m,
            swing: 0.6,
            noise: 0.3,
            decimals: 2,
          },
          seed,
        ),
        def(
          {
            name: 'traffic_out',
            unit: 'b/s',
            warn: speed * 0.8,
            crit: speed * 0.9,
            min: 0,
            max: speed,
            mean: m * 0.4,
            swing: 0.6,
            noise: 0.3,
            decimals: 2,
          },
          seed,
        ),
      ];
    }
    case 'http':
      return [
        def(
          {
            name: 'time',
            unit: 's',
            warn: 2,
            crit: 5,
            min: 0,
            mean: 0.05 + hash01(seed, 1) * 0.4,
            noise: 0.3,
          },
          seed,
        ),
        def(
          {
            name: 'size',
            unit: 'B',
            min: 0,
            mean: 2000 + hash01(seed, 1) * 60000,
            swing: 0,
            noise: 0.02,
            decimals: 0,
          },
          seed,
        ),
      ];
    case 'uptime':
      // `sampleValue` computes uptime from the clock and does not read this mean, swing or noise.
      return [
        def({ name: 'uptime', unit: 's', min: 0, mean: 86400 * 40, swing: 0, noise: 0, decimals: 0 }, seed),
      ];
    case 'meta':
      return [
        def({ name: 'value', unit: 'b/s', min: 0, mean: 4e8, swing: 0.5, noise: 0.2, decimals: 2 }, seed),
      ];
    case 'process':
      // No metrics means empty perfdata; `renderCheck` takes the instance count from the seed
      // instead.
      return [];
  }
}

const DAY = 86400;

/** Value of a metric at instant t (unix seconds); NaN for the rare sample the check missed. */
export function sampleValue(d: MetricDef, seed: number, index: number, t: number, step: number): number {
  // Instants within one step share a bucket, and with it the noise and the missed-sample draw: at
  // step 300, t = 1000 falls in bucket 3. The daily wave uses t itself.
  const bucket = Math.floor(t / step);
  if (hash01(seed * 31 + index, bucket) < 0.01) return Number.NaN;
  // Climbs one second per second and restarts every 90 days, with a fixed offset of up to a day
  // that sets objects apart.
  if (d.name === 'uptime') return Math.max(0, (t % (DAY * 90)) + hash01(seed, 9) * DAY);
  const phase = hash01(seed, index + 11) * Math.PI * 2;
  const wave = Math.sin((2 * Math.PI * t) / DAY + phase);
  const noise = hash01(seed * 17 + index, bucket) - 0.5;
  // `noise` runs from -0.5 to 0.5, hence the doubling. For mean 100, swing 0.2 and noise 0.1, a
  // wave of 1 and a noise of 0.25 give 100 × (1 + 0.2 + 0.05) = 125.
  let v = d.mean * (1 + d.swing * wave + d.noise * 2 * noise);
  // Packet loss ignores the wave: it is 10 when the noise falls in its top twentieth and 0
  // otherwise, which stays under the warning level of 20.
  if (d.name === 'pl') v = noise > 0.45 ? 10 : 0;
  if (d.min !== null && v < d.min) v = d.min;
  if (d.max !== null && v > d.max) v = d.max;
  const p = 10 ** d.decimals;
  return Math.round(v * p) / p;
}

/** The value a check in this state reports, pushed over the thresholds for problems. */
function valueForState(d: MetricDef, normal: number, state: number): number {
  // A missed sample becomes 0 here, so the formatting further on gets a real number.
  if (Number.isNaN(normal)) return 0;
  // Goes 40 % of the way from warning to critical, so the value remains below critical: `rta` with
  // 200 and 400 reports 280. Without a critical level, 1.2 times the warning stands in for it.
  if (state === 1 && d.warn !== null) return round(d.warn + ((d.crit ?? d.warn * 1.2) - d.warn) * 0.4, d);
  // Goes halfway from critical to the maximum: `cpu` with 90 and 100 reports 95. Without a
  // maximum, 1.3 times the critical level is used, so `rta` reports 460. A metric without the
  // threshold keeps its normal value.
  if (state === 2 && d.crit !== null) return round(d.crit + ((d.max ?? d.crit * 1.3) - d.crit) * 0.5, d);
  return normal;
}

function round(v: number, d: MetricDef): number {
  const p = 10 ** d.decimals;
  return Math.round(v * p) / p;
}

function perfItem(d: MetricDef, v: number): string {
  // A space, '=' or quote in the name would make the item ambiguous to a perfdata parser, so such
  // names are quoted.
  const label = /[ =']/.test(d.name) ? `'${d.name}'` : d.name;
  const num = (x: number | null) => (x === null ? '' : String(round(x, d)));
  // Null fields stay as empty places between the semicolons, so that positions keep their meaning:
  // `rta=12.5ms;200;400;0;` has no maximum.
  return `${label}=${v}${d.unit};${num(d.warn)};${num(d.crit)};${num(d.min)};${num(d.max)}`;
}

export interface CheckText {
  output: string;
  perfdata: string;
}

const SERVICE_WORDS = ['OK', 'WARNING', 'CRITICAL', 'UNKNOWN'];

function human(bytes: number): string {
  return `${(bytes / GB).toFixed(2)} GB`;
}

function bits(v: number): string {
  // There are only two units: 500 prints as `0.50 Kb/s` and 2.5e9 as `2500.00 Mb/s`.
  return v >= 1e6 ? `${(v / 1e6).toFixed(2)} Mb/s` : `${(v / 1e3).toFixed(2)} Kb/s`;
}

/**
 * Output and perfdata of a check run at instant t. `label` names what is checked (a mount
 * point, an interface, a process, a URL), `address` the host's address.
 */
export function renderCheck(
  kind: MetricKind,
  seed: number,
  state: number,
  t: number,
  step: number,
  label: string,
  address: string,
): CheckText {
  if (state === 4) return { output: '', perfdata: '' };
  const defs = metricDefs(kind, seed);
  const values = defs.map((d, i) => valueForState(d, sampleValue(d, seed, i, t, step), state));
  const perfdata = defs.map((d, i) => perfItem(d, values[i] as number)).join(' ');
  const v = (i: number) => values[i] as number;
  const word = SERVICE_WORDS[state] ?? 'UNKNOWN';
  // Handled ahead of the kinds because no measurement exists in this state: the output is an error
  // text and the perfdata is empty, whatever was sampled above.
  if (state === 3) {
    const unknown: Record<string, string> = {
      process: `UNKNOWN: SNMP Table Request: Timeout`,
      http: `HTTP UNKNOWN - Could not resolve host: ${label}`,
    };
    return { output: unknown[kind] ?? 'UNKNOWN: SNMP request timeout on host (no response)', perfdata: '' };
  }
  switch (kind) {
    case 'host-ping':
      // States 1 and 2 have their own wording for a host, both starting with CRITICAL, so
      // `SERVICE_WORDS` is not used for this kind.
      if (state === 1) return { output: `CRITICAL - Host Unreachable (${address})`, perfdata: '' };
      if (state === 2) return { output: `CRITICAL - Network Unreachable (${address})`, perfdata: '' };
      return { output: `OK - ${address} rta ${v(0).toFixed(3)}ms lost ${v(1)}%`, perfdata };
    case 'ping':
      // Nothing came back, so the perfdata is fixed at 0 ms and 100 % loss. Its thresholds are
      // written out by hand and must be kept equal to those of `rta` and `pl` in `metricDefs`.
      if (state === 2)
        return {
          output: `CRITICAL - ${address}: rta nan, lost 100%`,
          perfdata: 'rta=0ms;200;400;0; pl=100%;20;50;0;100',
        };
      return { output: `${word} - ${address}: rta ${v(0).toFixed(3)}ms, lost ${v(1)}%`, perfdata };
    case 'load':
      return {
        output: `${word} - load average: ${v(0).toFixed(2)}, ${v(1).toFixed(2)}, ${v(2).toFixed(2)}`,
        perfdata,
      };
    case 'cpu':
      return { output: `${word}: CPU(s) average usage is ${v(0).toFixed(2)} %`, perfdata };
    case 'memory': {
      // `usedBytes` stores the chosen total as the maximum, so used, free and percentage all refer
      // to the same size.
      const total = defs[0]?.max ?? 1;
      const pct = ((v(0) / total) * 100).toFixed(2);
      return {
        output: `${word}: Ram Total: ${human(total)} Used: ${human(v(0))} (${pct}%) Free: ${human(total - v(0))}`,
        perfdata,
      };
    }
    case 'disk': {
      const total = defs[0]?.max ?? 1;
      const pct = ((v(0) / total) * 100).toFixed(2);
      return {
        output: `${word}: Storage '${label}' Usage Total: ${human(total)} Used: ${human(v(0))} (${pct}%) Free: ${human(total - v(0))}`,
        perfdata,
      };
    }
    case 'traffic':
      return {
        output: `${word}: Interface '${label}' Traffic In : ${bits(v(0))}, Out : ${bits(v(1))}`,
        perfdata,
      };
    case 'http':
      if (state === 2)
        return { output: `CRITICAL - Socket timeout after 10 seconds <b>(${label})</b>`, perfdata: '' };
      return {
        output: `HTTP ${word}: HTTP/1.1 200 OK - ${v(1)} bytes in ${v(0).toFixed(3)} second response time`,
        perfdata,
      };
    case 'uptime': {
      // Whole days first, then the hours left over: 90000 seconds print as `1d 1h`.
      const days = Math.floor(v(0) / DAY);
      return { output: `${word}: System uptime is: ${days}d ${Math.floor((v(0) % DAY) / 3600)}h`, perfdata };
    }
    case 'process':
      if (state === 2)
        return { output: `CRITICAL: Number of current processes running: 0 ('${label}')`, perfdata: '' };
      // The count, 1 to 8, depends on the seed alone and so stays the same from one check to the
      // next.
      return {
        output: `${word}: Process '${label}' is running (${1 + Math.floor(hash01(seed, 5) * 8)} instances)`,
        perfdata: '',
      };
    case 'meta':
      return { output: `Meta service: ${word} – total ${bits(v(0))}`, perfdata };
  }
}
