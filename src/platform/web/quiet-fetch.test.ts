import { afterEach, expect, test, vi } from 'vitest';
import { quietFetch, wholeText } from './quiet-fetch.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** An answer whose body comes in the given pieces, each handed over by one read. */
const answerIn = (pieces: readonly Uint8Array[]) =>
  new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(piece);
        controller.close();
      },
    }),
  );

test.each([
  ['one read of 200 KB', 1],
  ['three reads cut inside characters', 3],
])('a long body of characters of every width arrives whole from %s', async (_, reads) => {
  // Characters of two, three and four bytes fall across every 64 KB slice's edge.
  const text = 'Tōkyō — 東京 🗼 '.repeat(12_000);
  const bytes = new TextEncoder().encode(text);
  const cut = Math.ceil(bytes.length / reads);
  const pieces = Array.from({ length: reads }, (_, index) => bytes.subarray(index * cut, (index + 1) * cut));
  vi.stubGlobal('fetch', async () => answerIn(pieces));
  const outcome = await quietFetch(
    { method: 'GET', url: 'https://monitoring.example/', headers: {}, timeoutMs: 1000 },
    () => wholeText(),
  );
  expect(outcome).toEqual({ kind: 'answer', status: 200, body: text });
});
