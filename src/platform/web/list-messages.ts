import type { HttpResult, KeptList, KeptListRequest } from '../platform.ts';

/** What the page and its list worker say to each other; every question carries its number. */

export type ListQuestion =
  | { type: 'send'; id: number; request: Omit<KeptListRequest, 'onHead'> }
  | { type: 'page'; id: number; list: number; from: number; to: number }
  | { type: 'count'; id: number; list: number; member: string }
  | { type: 'release'; list: number }
  /** The page's watch found the answer silent for too long. */
  | { type: 'abort'; id: number };

/** The worker's answer to a sending: a kept list by its number, or the answer as `send` gives it. */
export type SentList =
  | (Pick<KeptList, 'length' | 'listed' | 'head'> & {
      kind: 'list';
      status: number;
      list: number;
      /** The counts asked with the request, by member. */
      counts: Readonly<Record<string, Readonly<Record<string, number>>>>;
    })
  | HttpResult;

export type ListReply =
  /** Bytes of the answer arrived: the page's silence watch starts again. */
  | { type: 'flowing'; id: number }
  /** The first listed elements of a 2xx array still arriving. */
  | { type: 'head'; id: number; elements: readonly Readonly<Record<string, unknown>>[] }
  | { type: 'sent'; id: number; result: SentList }
  | { type: 'page'; id: number; elements: readonly Readonly<Record<string, unknown>>[] }
  | { type: 'count'; id: number; counts: Readonly<Record<string, number>> };
