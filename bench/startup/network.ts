// The networks the start-up is measured on. Loopback shows the CPU's part alone; the phone's network is
// Lighthouse's mobile setting (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), applied by Chromium's
// own network emulation, so that round trips and bytes cost what they cost on a phone.
import type { CDPSession } from '@playwright/test';

export type NetworkName = 'loopback' | 'phone';

interface Conditions {
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

// Lighthouse's kilobits are of 1024 bits.
const PHONE: Conditions = { latencyMs: 150, downKbps: 1.6 * 1024, upKbps: 750 };

export const NETWORK_NAMES: readonly NetworkName[] = ['loopback', 'phone'];

/** The names of a `--networks` option, refused when one is unknown or none is given. */
export function parseNetworks(text: string): NetworkName[] {
  const names = text.split(',').map((n) => n.trim());
  const unknown = names.filter((n) => !(NETWORK_NAMES as readonly string[]).includes(n));
  if (unknown.length || !names.length) throw new Error(`--networks takes ${NETWORK_NAMES.join(', ')}`);
  return [...new Set(names)] as NetworkName[];
}

export const networkLabel = (name: NetworkName) =>
  name === 'phone'
    ? `phone network (${PHONE.latencyMs} ms round trip, ${PHONE.downKbps / 1024} Mbit/s down, ${PHONE.upKbps} kbit/s up)`
    : 'loopback';

/** Applies the network to the page of `cdp`; loopback leaves it as it is. */
export async function emulateNetwork(cdp: CDPSession, name: NetworkName): Promise<void> {
  if (name === 'loopback') return;
  const bytesPerSecond = (kbps: number) => (kbps * 1024) / 8;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: bytesPerSecond(PHONE.downKbps),
    uploadThroughput: bytesPerSecond(PHONE.upKbps),
  });
}
