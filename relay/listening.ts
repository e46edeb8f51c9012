import type { Server } from 'node:http';

/**
 * Listens at the host on the port (0: one the system picks) and resolves to the port it
 * listens on; rejects when it cannot listen there (the port taken, the host unknown).
 */
export async function listen(server: Server, port: number, host: string): Promise<number> {
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  return typeof address === 'object' && address ? address.port : port;
}
