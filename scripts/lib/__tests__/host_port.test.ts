import { splitHostPort } from '@/scripts/lib/host_port';

describe('splitHostPort', () => {
  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:9', { host: 'localhost', port: 9 }],
    ['[::1]:8080', { host: '::1', port: 8080 }],
    ['[fe80::1%eth0]:443', { host: 'fe80::1%eth0', port: 443 }],
  ])('splits %s', (address, parts) => {
    expect(splitHostPort(address)).toEqual(parts);
  });

  it.each(['127.0.0.1', ':8080', '::1:8080', '[::1]', 'host:port', ''])('finds no port in "%s"', (address) => {
    expect(splitHostPort(address)).toBeNull();
  });
});
