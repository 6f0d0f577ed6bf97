/*
 * Checks how grupoDeDireccion maps a client's address to the group that shares one login limit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { grupoDeDireccion } from './limitador.ts';

describe('the client a login limit counts', () => {
  it('is an IPv4 address as it is, and an IPv6 /64 however it is written', () => {
    // An IPv4-mapped address must give the same group as the plain IPv4 one, a zone such as %eth0
    // is dropped, and '-' comes back unchanged.
    const casos: [string, string][] = [
      ['192.0.2.7', '192.0.2.7'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
      ['2001:db8::', '2001:db8:0:0::/64'],
      ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['::', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
      ['1:2:3:4:5:6:1.2.3.4', '1:2:3:4::/64'],
      ['-', '-'],
    ];
    for (const [direccion, grupo] of casos) assert.equal(grupoDeDireccion(direccion), grupo, direccion);
    // These differ in the fourth block, the last one inside a /64, so they must count apart.
    assert.notEqual(grupoDeDireccion('2001:db8:1:2::1'), grupoDeDireccion('2001:db8:1:3::1'));
  });
});
