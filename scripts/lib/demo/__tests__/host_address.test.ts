/**
 * @jest-environment node
 */
import { addressKind, isPrivateAddress, plainAddress } from '@/scripts/lib/demo/host_address';

it.each([
  ['127.0.0.1', 'loopback', '127.0.0.1'],
  ['127.255.255.255', 'loopback', '127.255.255.255'],
  ['::1', 'loopback', '::1'],
  ['0:0:0:0:0:0:0:1', 'loopback', '0:0:0:0:0:0:0:1'],
  ['::1%lo', 'loopback', '::1%lo'],
  ['::ffff:127.0.0.1', 'loopback', '127.0.0.1'],
  ['::FFFF:7f00:2', 'loopback', '127.0.0.2'],
  ['0.0.0.0', 'unspecified', '0.0.0.0'],
  ['::', 'unspecified', '::'],
  ['::0', 'unspecified', '::0'],
  ['0:0:0:0:0:0:0:0', 'unspecified', '0:0:0:0:0:0:0:0'],
  ['0000::', 'unspecified', '0000::'],
  ['::ffff:0.0.0.0', 'unspecified', '0.0.0.0'],
  ['::0.0.0.0', 'unspecified', '::0.0.0.0'],
  ['192.168.1.20', 'network', '192.168.1.20'],
  ['::ffff:192.168.1.20', 'network', '192.168.1.20'],
  ['fe80::1%eth0', 'network', 'fe80::1%eth0'],
  ['128.0.0.1', 'network', '128.0.0.1'],
  ['phone.local', null, 'phone.local'],
  ['127.1', null, '127.1'],
])('%s is a %s address, listened on as %s', (address, kind, plain) => {
  expect([addressKind(address), plainAddress(address)]).toEqual([kind, plain]);
});

it.each([
  ['10.1.2.3', true],
  ['172.16.0.1', true],
  ['172.31.255.255', true],
  ['172.32.0.1', false],
  ['192.168.1.20', true],
  ['::ffff:192.168.1.20', true],
  ['169.254.1.1', true],
  ['fd00::2', true],
  ['fe80::1%eth0', true],
  ['192.0.2.2', false],
  ['8.8.8.8', false],
  ['2001:db8::1', false],
  ['phone.local', false],
])('%s is on a private network: %s', (address, isPrivate) => {
  expect(isPrivateAddress(address)).toBe(isPrivate);
});
