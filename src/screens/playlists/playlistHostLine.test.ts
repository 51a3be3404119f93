import { describe, expect, it } from 'vitest';
import { playlistHostLine } from './playlistHostLine';

describe('playlistHostLine', () => {
  it.each([
    ['http://panel.example.com:8080', 'panel.example.com'],
    ['https://Panel.Example.COM/get.php?x=1', 'panel.example.com'],
    ['http://user:secret@panel.example.com:80/', 'panel.example.com'],
    ['http://[2001:db8::1]:8080', '2001:db8::1'],
    ['http://10.0.0.2', '10.0.0.2'],
    // No scheme: a host name and a port read as a scheme and a path; a bare name as a path.
    ['panel.example.com:8080', ''],
    ['panel.example.com', ''],
    ['', ''],
    // Not readable as an address: the address itself.
    ['http://panel.example.com:port', 'http://panel.example.com:port'],
    ['http://[2001:db8::1:8080', 'http://[2001:db8::1:8080'],
    ['http://pa%zznel', 'http://pa%zznel'],
    ['1panel:8080', '1panel:8080'],
  ])('%j shows %j', (dns, line) => {
    expect(playlistHostLine(dns)).toBe(line);
  });
});
