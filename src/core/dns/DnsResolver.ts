import type { Platform } from '../../platform/Platform';
import { UnifiedDnsService } from './UnifiedDnsService';

/** Name lookups through the process-wide DNS-over-HTTPS service. */
export class DnsResolver {
  /** The IPv4 address of the host, or null. */
  static resolve(platform: Platform, host: string): Promise<string | null> {
    return UnifiedDnsService.on(platform).resolve(host);
  }
}
