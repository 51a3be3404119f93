import os from 'node:os';
import type { NetworkInterfaceAddress, PlatformNetwork } from '../Platform';

export interface NodeNetworkOptions {
  /** The interface list to give instead of the machine's. */
  interfaces?: readonly NetworkInterfaceAddress[];
  /** The address fixed for this device (tests); by default none. */
  lanAddress?: string | null;
}

export class NodeNetwork implements PlatformNetwork {
  private readonly fixedInterfaces: NetworkInterfaceAddress[] | null;
  private readonly fixedLan: string | null | undefined;

  constructor(options: NodeNetworkOptions = {}) {
    this.fixedInterfaces = options.interfaces === undefined ? null : options.interfaces.map((item) => ({ ...item }));
    this.fixedLan = options.lanAddress;
  }

  async interfaces(): Promise<NetworkInterfaceAddress[]> {
    if (this.fixedInterfaces !== null) return this.fixedInterfaces.map((item) => ({ ...item }));
    const list: NetworkInterfaceAddress[] = [];
    for (const [name, addresses] of Object.entries(os.networkInterfaces())) {
      for (const item of addresses ?? []) {
        // Older Node versions give the family as a number.
        const family = String(item.family) === '6' || item.family === 'IPv6' ? 'IPv6' : 'IPv4';
        list.push({ name, address: item.address, family, internal: item.internal });
      }
    }
    return list;
  }

  async lanAddress(): Promise<string | null> {
    return this.fixedLan ?? null;
  }
}
