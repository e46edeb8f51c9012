import type {
  Acknowledgement,
  Comment,
  Downtime,
  HostCheckResult,
  HostResultStatus,
} from '../command-lines.ts';
import { cleanText } from '../command-lines.ts';

/**
 * What the command forms hold while the user fills them in, their defaults, and how the
 * values become a command's arguments. A form's Confirm stays disabled while `read` gives
 * nothing.
 */

export interface AcknowledgementFields {
  sticky: boolean;
  notify: boolean;
  persistent: boolean;
  author: string;
  comment: string;
  /** Host form only: acknowledge the host's services too. */
  withServices: boolean;
}

export function acknowledgementDefaults(author: string): AcknowledgementFields {
  return { sticky: true, notify: true, persistent: true, author, comment: '', withServices: false };
}

/** A comment is required: one that cleaning leaves blank is no comment. */
const hasText = (text: string) => cleanText(text).trim() !== '';

export function readAcknowledgement(fields: AcknowledgementFields): Acknowledgement | undefined {
  if (!hasText(fields.comment)) return undefined;
  const { sticky, notify, persistent, author, comment } = fields;
  return { sticky, notify, persistent, author: author.trim(), comment: comment.trim() };
}

export type DurationUnit = 'seconds' | 'minutes' | 'hours' | 'days';

export const DURATION_UNITS: readonly DurationUnit[] = ['seconds', 'minutes', 'hours', 'days'];

const UNIT_SECONDS: Readonly<Record<DurationUnit, number>> = {
  seconds: 1,
  minutes: 60,
  hours: 3600,
  days: 86400,
};

export interface DowntimeFields {
  fixed: boolean;
  /** Local date and time as a `datetime-local` field holds it: "2026-03-01T14:05". */
  start: string;
  end: string;
  /** The length of a flexible downtime, in `unit`s. */
  duration: string;
  unit: DurationUnit;
  author: string;
  comment: string;
  /** Host form only: put the host's services in downtime too. */
  withServices: boolean;
}

const TWO_HOURS = 2 * 3600;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date and time of an instant (seconds), to the minute, as a `datetime-local` value. */
export function localDateTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The instant (seconds) of a `datetime-local` value, read as local time; undefined when unreadable. */
export function instantOf(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s);
  // A day or an hour out of range would roll over into another date: refuse it.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return undefined;
  return Math.floor(date.getTime() / 1000);
}

/** Fixed, from now for two hours; a flexible one would last two hours. */
export function downtimeDefaults(author: string, now: number): DowntimeFields {
  return {
    fixed: true,
    start: localDateTime(now),
    end: localDateTime(now + TWO_HOURS),
    duration: '2',
    unit: 'hours',
    author,
    comment: '',
    withServices: false,
  };
}

/** The lengths the downtime form offers beside its start and end, each from now. */
export const DOWNTIME_PRESETS = ['oneHour', 'fourHours', 'tomorrowMorning', 'mondayMorning'] as const;
export type DowntimePreset = (typeof DOWNTIME_PRESETS)[number];

const MORNING_HOUR = 9;
const MONDAY = 1;

/** The next day at 09:00, `days` days on, local time (a change of clock keeps 09:00). */
function morningAfter(now: number, days: number): number {
  const d = new Date(now * 1000);
  return Math.floor(
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, MORNING_HOUR).getTime() / 1000,
  );
}

/**
 * Where a preset ends a downtime that starts now: in one or four hours, tomorrow at 09:00, or
 * at 09:00 on the next Monday after today (a week on, from a Monday).
 */
export function presetEnd(preset: DowntimePreset, now: number): number {
  switch (preset) {
    case 'oneHour':
      return now + 3600;
    case 'fourHours':
      return now + 4 * 3600;
    case 'tomorrowMorning':
      return morningAfter(now, 1);
    case 'mondayMorning':
      return morningAfter(now, (MONDAY - new Date(now * 1000).getDay() + 7) % 7 || 7);
  }
}

/** A preset chosen: from now to its end, to the minute; the other fields stay. */
export const presetTimes = (preset: DowntimePreset, now: number): Pick<DowntimeFields, 'start' | 'end'> => ({
  start: localDateTime(now),
  end: localDateTime(presetEnd(preset, now)),
});

export type DowntimeProblem = 'start' | 'end' | 'endBeforeStart' | 'duration' | 'comment';

/** What keeps the downtime form from being sent, in the order of its fields. */
export function downtimeProblems(fields: DowntimeFields): DowntimeProblem[] {
  const problems: DowntimeProblem[] = [];
  const start = instantOf(fields.start);
  const end = instantOf(fields.end);
  if (start === undefined) problems.push('start');
  if (end === undefined) problems.push('end');
  if (start !== undefined && end !== undefined && end <= start) problems.push('endBeforeStart');
  if (!fields.fixed && !/^\s*[1-9][0-9]*\s*$/.test(fields.duration)) problems.push('duration');
  if (!hasText(fields.comment)) problems.push('comment');
  return problems;
}

export function readDowntime(fields: DowntimeFields): Downtime | undefined {
  const start = instantOf(fields.start);
  const end = instantOf(fields.end);
  if (start === undefined || end === undefined || downtimeProblems(fields).length > 0) return undefined;
  return {
    fixed: fields.fixed,
    start,
    end,
    durationSeconds: fields.fixed ? end - start : Number(fields.duration.trim()) * UNIT_SECONDS[fields.unit],
    author: fields.author.trim(),
    comment: fields.comment.trim(),
  };
}

export interface CommentFields {
  persistent: boolean;
  author: string;
  comment: string;
}

export function commentDefaults(author: string): CommentFields {
  return { persistent: true, author, comment: '' };
}

export function readComment(fields: CommentFields): Comment | undefined {
  if (!hasText(fields.comment)) return undefined;
  return { persistent: fields.persistent, author: fields.author.trim(), comment: fields.comment.trim() };
}

export interface CheckResultFields {
  status: HostResultStatus;
  output: string;
  performanceData: string;
}

export const HOST_RESULT_STATUSES: readonly HostResultStatus[] = ['0', '1', '2'];

export function checkResultDefaults(): CheckResultFields {
  return { status: '0', output: '', performanceData: '' };
}

export function readCheckResult(fields: CheckResultFields): HostCheckResult | undefined {
  if (!hasText(fields.output)) return undefined;
  return { status: fields.status, output: fields.output.trim(), performanceData: fields.performanceData };
}
