// Keys and certificates the payment tests make for themselves: a CA chain in the shape of the
// App Store's (root, intermediate and leaf with Apple's marker extensions) that signs
// transaction JWSs, RSA pairs standing in for Alipay's and the app's, and a WeChat Pay
// platform certificate with an API v3 key.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const openssl = (dir: string, args: string[]) =>
  execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });

/** A certificate signed by `issuer` (or itself), with extra v3 extension lines. */
function certificate(
  dir: string,
  name: string,
  keyArgs: string[],
  extensions: string[],
  issuer?: string,
): { key: string; cert: string } {
  openssl(dir, ['genpkey', ...keyArgs, '-out', `${name}.key`]);
  fs.writeFileSync(path.join(dir, `${name}.ext`), extensions.join('\n') + '\n');
  openssl(dir, [
    'req',
    '-new',
    '-key',
    `${name}.key`,
    '-subj',
    `/CN=Test ${name}`,
    '-out',
    `${name}.csr`,
  ]);
  openssl(dir, [
    'x509',
    '-req',
    '-in',
    `${name}.csr`,
    '-days',
    '3650',
    '-set_serial',
    `0x${crypto.randomBytes(8).toString('hex')}`,
    '-extfile',
    `${name}.ext`,
    ...(issuer ? ['-CA', `${issuer}.crt`, '-CAkey', `${issuer}.key`] : ['-signkey', `${name}.key`]),
    '-out',
    `${name}.crt`,
  ]);
  return {
    key: fs.readFileSync(path.join(dir, `${name}.key`), 'utf8'),
    cert: fs.readFileSync(path.join(dir, `${name}.crt`), 'utf8'),
  };
}

const EC = ['-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256'];
const RSA = ['-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:2048'];

export interface StoreChain {
  root: Buffer;
  sign(payload: Record<string, unknown>): string;
}

/** A root, an intermediate and a leaf that signs JWSs carrying the chain in x5c. */
export function storeChain(): StoreChain {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-store-'));
  try {
    certificate(dir, 'root', EC, [
      'basicConstraints=critical,CA:TRUE',
      'keyUsage=keyCertSign,cRLSign',
    ]);
    certificate(
      dir,
      'intermediate',
      EC,
      [
        'basicConstraints=critical,CA:TRUE',
        'keyUsage=keyCertSign,cRLSign',
        '1.2.840.113635.100.6.2.1=ASN1:NULL',
      ],
      'root',
    );
    const leaf = certificate(
      dir,
      'leaf',
      EC,
      ['1.2.840.113635.100.6.11.1=ASN1:NULL'],
      'intermediate',
    );
    const der = (name: string) =>
      new crypto.X509Certificate(fs.readFileSync(path.join(dir, `${name}.crt`))).raw;
    const x5c = ['leaf', 'intermediate', 'root'].map((n) => der(n).toString('base64'));
    const root = der('root');
    return {
      root,
      sign(payload) {
        const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
        const input = `${part({ alg: 'ES256', x5c })}.${part(payload)}`;
        const sig = crypto.sign('sha256', Buffer.from(input), {
          key: leaf.key,
          dsaEncoding: 'ieee-p1363',
        });
        return `${input}.${sig.toString('base64url')}`;
      },
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export interface RsaPair {
  privateKey: string;
  publicKey: string;
}

export function rsaPair(): RsaPair {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

/** A self-signed RSA certificate standing in for WeChat Pay's platform certificate. */
export function platformCertificate(): { key: string; cert: string; serial: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-wx-'));
  try {
    const { key, cert } = certificate(dir, 'platform', RSA, ['basicConstraints=CA:FALSE']);
    return { key, cert, serial: new crypto.X509Certificate(cert).serialNumber };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
