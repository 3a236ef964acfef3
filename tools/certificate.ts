import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Certificate {
  key: string;
  cert: string;
}

/** A certificate that could not be made; the message is one line that says what to do. */
export class CertificateError extends Error {}

/**
 * A throw-away certificate for these IP addresses, valid a day, made with the system's openssl.
 * `purpose` names what needs it in the message when openssl is missing or fails.
 */
export function throwAwayCertificate(
  dir: string,
  addresses: readonly string[],
  purpose = 'the throw-away certificate',
): Certificate {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      `/CN=${addresses[0]}`,
      '-addext',
      `subjectAltName=${addresses.map((address) => `IP:${address}`).join(',')}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  );
  if ((made.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT')
    throw new CertificateError(
      `openssl is needed for ${purpose}: install it (Debian/Ubuntu: apt-get install openssl).`,
    );
  if (made.error !== undefined || made.status !== 0) {
    // Its last line says why (an old openssl without -addext, say); null when it never ran.
    const said = (made.stderr as string | null)?.trim().split('\n').at(-1);
    const why = said || made.error?.message || `exit ${made.status ?? made.signal}`;
    throw new CertificateError(`openssl could not make the certificate for ${purpose}: ${why}`);
  }
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}
