import type { Phone } from './phone.ts';

/**
 * The JavaScript heaps of the page and of its dedicated workers, each read after a full
 * collection. The page's DevTools session reaches a worker only through a session of its
 * own, which exists for workers started after the watch began: watch before the app starts.
 */

interface WorkerSession {
  readonly sessionId: string;
  readonly url: string;
}

export interface Heaps {
  /** Bytes used by the page's heap. */
  readonly page: number;
  /** Bytes used by each dedicated worker's heap, by the worker's address. */
  readonly workers: readonly { readonly url: string; readonly used: number }[];
}

export interface HeapWatch {
  read(): Promise<Heaps>;
}

export async function watchHeaps(phone: Phone): Promise<HeapWatch> {
  const { devtools } = phone;
  const workers: WorkerSession[] = [];
  const waiting = new Map<number, (result: unknown) => void>();
  let nextId = 1;
  devtools.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.push({ sessionId, url: targetInfo.url });
  });
  devtools.on('Target.detachedFromTarget', ({ sessionId }) => {
    const at = workers.findIndex((worker) => worker.sessionId === sessionId);
    if (at >= 0) workers.splice(at, 1);
  });
  devtools.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message) as { id?: number; result?: unknown };
    if (answer.id !== undefined) waiting.get(answer.id)?.(answer.result);
  });
  await devtools.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const inWorker = (worker: WorkerSession, method: string) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      waiting.set(id, (result) => {
        waiting.delete(id);
        resolve(result);
      });
      void devtools.send('Target.sendMessageToTarget', {
        sessionId: worker.sessionId,
        message: JSON.stringify({ id, method }),
      });
    });
  return {
    async read() {
      await devtools.send('HeapProfiler.collectGarbage');
      const page = (await devtools.send('Runtime.getHeapUsage')).usedSize;
      const read = await Promise.all(
        workers.map(async (worker) => {
          await inWorker(worker, 'HeapProfiler.collectGarbage');
          const usage = (await inWorker(worker, 'Runtime.getHeapUsage')) as { usedSize: number };
          return { url: worker.url, used: usage.usedSize };
        }),
      );
      return { page, workers: read };
    },
  };
}

/** The heap of the app's list worker: the only dedicated worker it starts. */
export const listWorkerHeap = (heaps: Heaps): number =>
  heaps.workers.reduce((sum, worker) => sum + worker.used, 0);

export const megabytes = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
