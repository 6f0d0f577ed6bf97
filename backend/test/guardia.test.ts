/*
 * Checks how Guardia bounds connections per client address, with plain event emitters standing in
 * for sockets. The fake sockets go through admitir, and their destruida flags then show which were
 * closed to make room. One Guardia serves all the groups, so connections admitted earlier still
 * count when later ones arrive.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';
import { test } from 'node:test';
import { Guardia } from '../src/http/guardia.ts';

// Just what the guard reads of a socket.
function conexion(remoteAddress: string) {
  const s = Object.assign(new EventEmitter(), {
    remoteAddress,
    writableLength: 0,
    destruida: false,
    destroy() {
      s.destruida = true;
      // The event fires synchronously, inside destroy, so listeners have run before it returns.
      s.emit('close');
    },
  });
  return s;
}

test('the per-address bound counts an IPv6 /64 as one client; a configured proxy is not bound', () => {
  const guardia = new Guardia(100, 2, new Set(['2001:db8:1::7']));
  const mismas64 = ['2001:db8:0:5::1', '2001:db8:0:5::2', '2001:db8:0:5:ffff::3'].map(conexion);
  for (const c of mismas64) guardia.admitir(c as unknown as Socket);
  // the third of the /64 made room by closing the oldest idle one, as for one address
  assert.deepEqual(mismas64.map((c) => c.destruida), [true, false, false]);

  const otra64 = conexion('2001:db8:0:6::1');
  guardia.admitir(otra64 as unknown as Socket);
  assert.equal(otra64.destruida, false);

  const proxy = ['2001:db8:1::7', '2001:db8:1::7', '2001:db8:1::7'].map(conexion);
  for (const c of proxy) guardia.admitir(c as unknown as Socket);
  assert.deepEqual(proxy.map((c) => c.destruida), [false, false, false]);
});
