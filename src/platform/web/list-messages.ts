import type { Arrangement, HttpResult, KeptList, KeptListRequest } from '../platform.ts';

/** What the page and its list worker say to each other; every question carries its number. */

export type ListQuestion =
  /** `tellsHead`: whether the page waits for the answer's first records before the whole. */
  | { type: 'send'; id: number; request: Omit<KeptListRequest, 'onHead'>; tellsHead: boolean }
  | { type: 'page'; id: number; list: number; from: number; to: number }
  | { type: 'count'; id: number; list: number; member: string }
  | { type: 'arrange'; id: number; list: number; arrangement: Arrangement }
  | { type: 'release'; list: number }
  /** The page's watch found the answer silent for too long. */
  | { type: 'abort'; id: number };

/** A list kept in the worker, by its number, with what the page holds of it. */
export type WorkerList = Pick<KeptList, 'length' | 'listed' | 'head'> & {
  list: number;
  /** The counts made with it, by member. */
  counts: Readonly<Record<string, Readonly<Record<string, number>>>>;
};

/** The worker's answer to a sending: a kept list, or the answer as `send` gives it. */
export type SentList = (WorkerList & { kind: 'list'; status: number }) | HttpResult;

export type ListReply =
  /** Bytes of the answer arrived: the page's silence watch starts again. */
  | { type: 'flowing'; id: number }
  /** The first listed elements of a 2xx array still arriving. */
  | { type: 'head'; id: number; elements: readonly Readonly<Record<string, unknown>>[] }
  | { type: 'sent'; id: number; result: SentList }
  | { type: 'page'; id: number; elements: readonly Readonly<Record<string, unknown>>[] }
  | { type: 'count'; id: number; counts: Readonly<Record<string, number>> }
  /** The arranged list, none when the list asked about is no longer kept. */
  | { type: 'arranged'; id: number; list: WorkerList | undefined };
