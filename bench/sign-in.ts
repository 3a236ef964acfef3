import { request } from 'node:http';

/** One sign-in from a loopback address, on a connection of its own: its status and time. */
export function signIn(
  service: string,
  from: string,
  fields: { email: string; password: string },
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const sent = request(
      `${service}/authenticate`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    // A refused or reset connection counts as status 0.
    sent.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    sent.end(new URLSearchParams(fields).toString());
  });
}
