/*
 * Gets a loopback port by listening on port 0, where the system picks a free one.
 */
import net from 'node:net';

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Resolves only after the close, when this server no longer holds the port.
      server.close(() => resolve(port));
    });
  });
}
