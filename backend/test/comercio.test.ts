import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { abrirBase } from '../src/datos/base.ts';
import { crearAlta } from '../src/comercio/cajas.ts';
import { iniciarServidor } from '../src/servidor.ts';
import { admin, consulta, leer, MOTORES, montar, type Banco } from './ayudas.ts';
import { sinSecretos } from './proceso.ts';

const DIA = 86_400_000;
const dia = (desplazamiento: number) => new Date(Date.now() + desplazamiento * DIA).toISOString().slice(0, 10);

const tienda = (id: number) => ({
  id,
  nombre: `Tienda ${id}`,
  direccion: 'Calle Mayor 1',
  descripcion: 'Una tienda.',
  coordenadas: [40.9, -5.6],
  imagen: 'https://fotos.example/t.png',
  categorias: ['Tiendas'],
});

// dates from the clock: one campaign running with shops 1 and 2, one running with shop 3 alone, one ended
function documentos() {
  return [
    {
      campana: { nombre: 'En curso', inicio: dia(-30), fin: dia(30) },
      categorias: ['Tiendas'],
      establecimientos: [tienda(1), tienda(2)],
      compras: [
        {
          dni: '12345678Z',
          bonos: [
            ...Array.from({ length: 8 }, (_, i) => ({ qr: `C-${i}`, nombre: 'Bono 10 €', importe: 10 })),
            { qr: 'C-MEDIO', nombre: 'Bono 5,50 €', importe: 5.5 },
            { qr: 'C-USADO', nombre: 'Bono 20 €', importe: 20, canje: { establecimiento: 2, momento: new Date(Date.now() - 2 * DIA).toISOString() } },
          ],
        },
      ],
    },
    {
      campana: { nombre: 'Otra campaña', inicio: dia(-30), fin: dia(30) },
      establecimientos: [tienda(3)],
      compras: [{ dni: '12345678Z', bonos: [{ qr: 'OTRA-1', nombre: 'Bono 15 €', importe: 15 }] }],
    },
    {
      campana: { nombre: 'Terminada', inicio: dia(-90), fin: dia(-31) },
      establecimientos: [{ id: 1 }],
      compras: [{ dni: '12345678Z', bonos: [{ qr: 'VIEJO-1', nombre: 'Bono 10 €', importe: 10 }] }],
    },
  ];
}

let claves = 0;
const nuevaClave = () => `clave-de-prueba-${process.pid}-${++claves}`;

for (const motor of MOTORES) {
  describe(`shop tills on ${motor.nombre}`, () => {
    let b: Banco;
    const registro: string[] = [];
    const secretos = new Set<string>(['12345678Z']);
    let reloj = Date.now();

    const caja = async (q: string, base = b.url) =>
      leer(await fetch(`${base}/lambda/comercio?${q}`, { method: 'POST' }));
    const op = (tipo: string, token: string, extra = '') => `funcion=caja&tipo=${tipo}&idioma=0&token=${encodeURIComponent(token)}${extra}`;
    const codigo = (c: string) => `&codigo=${encodeURIComponent(c)}`;

    async function alta(establecimiento: number): Promise<string> {
      const { codigo: c } = await crearAlta(b.base, establecimiento, reloj);
      secretos.add(c);
      const r = await caja(`funcion=caja&tipo=alta${codigo(c)}`);
      assert.equal(r.json.estado, 1, r.texto);
      secretos.add(r.json.datos.token);
      return r.json.datos.token;
    }

    before(async () => {
      b = await montar(motor, {
        documentos: documentos(),
        ajustes: { maxCodigosCaja: 4, maxCodigosCajaDireccion: 1000 },
        reloj: () => reloj,
        registro: (l) => registro.push(l),
      });
      for (const c of ['C-0', 'C-1', 'C-2', 'C-3', 'C-USADO', 'OTRA-1', 'VIEJO-1']) secretos.add(c);
    });
    after(async () => {
      // the log names operations, never a token, an enrolment code or a voucher code
      assert.ok(registro.some((l) => l.includes('API caja/canjear 200')));
      sinSecretos(registro.join('\n'), secretos, 'a secret');
      await b.cerrar();
    });

    it('enrols a phone once from the address the admin command prints, for 24 hours', async () => {
      const p = await admin(b.entorno, 'till', '2');
      assert.equal(p.codigo, 0, p.errores);
      const c = /\/comercio#alta=([A-Za-z0-9_-]{43})\b/.exec(p.salida)?.[1];
      assert.ok(c, p.salida);
      secretos.add(c);
      const primera = await caja(`funcion=caja&tipo=alta${codigo(c)}`);
      assert.deepEqual(primera.json.datos.establecimiento, { id: 2, nombre: 'Tienda 2' });
      secretos.add(primera.json.datos.token);
      const segunda = await caja(`funcion=caja&tipo=alta${codigo(c)}`);
      assert.equal(segunda.status, 401);
      const v = await caja(op('validar', primera.json.datos.token));
      assert.equal(v.json.datos.establecimiento.nombre, 'Tienda 2');

      // a day later an address no longer works
      const { codigo: tarde } = await crearAlta(b.base, 2, reloj);
      secretos.add(tarde);
      reloj += DIA + 1000;
      try {
        assert.equal((await caja(`funcion=caja&tipo=alta${codigo(tarde)}`)).status, 401);
      } finally {
        reloj -= DIA + 1000;
      }
      const lista = await admin(b.entorno, 'tills');
      assert.match(lista.salida, /^2\tTienda 2\tenrolled \S+Z\tlast used \S+Z$/m);
      assert.equal((await admin(b.entorno, 'till', '99')).codigo, 1);
    });

    it("shows a read before it counts, with the state a confirmation would answer and no customer's data", async () => {
      const token = await alta(1);
      const casos: [string, string, Record<string, unknown>][] = [
        ['C-0', 'disponible', { bono: { codigo: 'C-0', producto: 'Bono 10 €', importe: 10, campana: 'En curso' } }],
        ['C-MEDIO', 'disponible', { bono: { codigo: 'C-MEDIO', producto: 'Bono 5,50 €', importe: 5.5, campana: 'En curso' } }],
        ['OTRA-1', 'establecimiento_ajeno', { bono: { codigo: 'OTRA-1', producto: 'Bono 15 €', importe: 15, campana: 'Otra campaña' } }],
        ['VIEJO-1', 'fuera_de_plazo', { plazo: { inicio: dia(-90), fin: dia(-31) } }],
        ['NO-HAY', 'no_existe', {}],
      ];
      for (const [qr, resultado, parte] of casos) {
        const r = await caja(op('consultar', token, codigo(qr)));
        assert.equal(r.json.estado, 1, r.texto);
        assert.equal(r.json.datos.resultado, resultado, qr);
        for (const [k, v] of Object.entries(parte)) assert.deepEqual(r.json.datos[k], v, qr);
        assert.ok(!r.texto.includes('12345678Z'), r.texto);
      }
      const usado = await caja(op('consultar', token, codigo('C-USADO')));
      assert.equal(usado.json.datos.resultado, 'ya_usado');
      assert.equal(usado.json.datos.canje.establecimiento, 'Tienda 2');
      assert.match(usado.json.datos.canje.fecha, /^\d{2}\/\d{2}\/\d{4}$/);
      // a look leaves the voucher as it was
      const bono = await b.base.db.selectFrom('bonos').select('canjeado_en').where('qr', '=', 'C-0').executeTakeFirstOrThrow();
      assert.equal(bono.canjeado_en, null);
    });

    it('redeems once per confirmation key: a repeat gets the first answer, a new key hears it was used', async () => {
      const token = await alta(1);
      const clave = nuevaClave();
      const primeras = await Promise.all([1, 2, 3].map(() => caja(op('canjear', token, codigo('C-1') + `&clave=${clave}`))));
      for (const r of primeras) {
        assert.equal(r.json.datos.resultado, 'canjeado', r.texto);
        assert.deepEqual(r.json.datos, primeras[0]!.json.datos);
      }
      const otra = await caja(op('canjear', token, codigo('C-1') + `&clave=${nuevaClave()}`));
      assert.equal(otra.json.datos.resultado, 'ya_usado');
      assert.equal(otra.json.datos.canje.momento, primeras[0]!.json.datos.canje.momento);
      assert.equal(otra.json.datos.canje.establecimiento, 'Tienda 1');
      // the same record as `admin redeem`: the customer's list shows it used, where
      const cliente = await b.login('12345678Z', 'C-7');
      const lista = await b.pedir(consulta('bonos_cliente', 'recuperar', cliente));
      secretos.add(cliente);
      const bono = lista.json.datos.find((v: { qr: string }) => v.qr === 'C-1');
      assert.equal(bono.estado, '0');
      assert.equal(bono.establecimiento, 'Tienda 1');
      // without a key, or with a short one, nothing happens
      assert.equal((await caja(op('canjear', token, codigo('C-2')))).status, 400);
      assert.equal((await caja(op('canjear', token, codigo('C-2') + '&clave=corta'))).status, 400);
    });

    it('lets one of two tills on two processes win a voucher both confirm at once', async () => {
      const segunda = abrirBase(motor.nombre === 'sqlite' ? { archivo: b.entorno.RUZAVAV_DB! } : { urlPostgres: b.entorno.DATABASE_URL! });
      const otro = await iniciarServidor({ base: segunda, host: '127.0.0.1', puerto: 0, ajustes: { registrar: false } });
      try {
        const [t1, t2] = [await alta(1), await alta(2)];
        for (const qr of ['C-2', 'C-3']) {
          const r = await Promise.all([
            caja(op('canjear', t1, codigo(qr) + `&clave=${nuevaClave()}`)),
            caja(op('canjear', t2, codigo(qr) + `&clave=${nuevaClave()}`), otro.url),
          ]);
          const resultados = r.map((x) => x.json.datos.resultado).sort();
          assert.deepEqual(resultados, ['canjeado', 'ya_usado'], qr);
        }
      } finally {
        await otro.cerrar();
        await segunda.cerrar();
      }
    });

    it("refuses another campaign's voucher and one of a campaign not running, leaving them available", async () => {
      const token = await alta(1);
      for (const [qr, resultado] of [
        ['OTRA-1', 'establecimiento_ajeno'],
        ['VIEJO-1', 'fuera_de_plazo'],
      ]) {
        const r = await caja(op('canjear', token, codigo(qr!) + `&clave=${nuevaClave()}`));
        assert.equal(r.json.datos.resultado, resultado);
        const bono = await b.base.db.selectFrom('bonos').select('canjeado_en').where('qr', '=', qr!).executeTakeFirstOrThrow();
        assert.equal(bono.canjeado_en, null);
      }
    });

    it('stops a till trying codes past its bound, then every code, while other tills go on', async () => {
      const token = await alta(1);
      for (let i = 0; i < 4; i++) {
        const r = await caja(op('consultar', token, codigo(`ADIVINA-${i}`)));
        assert.equal(r.json.datos.resultado, 'no_existe');
      }
      const r = await caja(op('canjear', token, codigo('C-4') + `&clave=${nuevaClave()}`));
      assert.equal(r.status, 429);
      assert.ok(Number(r.cabeceras.get('retry-after')) > 0);
      const bono = await b.base.db.selectFrom('bonos').select('canjeado_en').where('qr', '=', 'C-4').executeTakeFirstOrThrow();
      assert.equal(bono.canjeado_en, null);
      const otra = await alta(1);
      assert.equal((await caja(op('consultar', otra, codigo('C-4')))).json.datos.resultado, 'disponible');
    });

    it("lists the day's redemptions with their total, and a CSV of a range of days", async () => {
      const token = await alta(2);
      await caja(op('canjear', token, codigo('C-5') + `&clave=${nuevaClave()}`));
      reloj += 60_000;
      await caja(op('canjear', token, codigo('C-MEDIO') + `&clave=${nuevaClave()}`));
      const hoy = await caja(op('canjes', token));
      const lista = hoy.json.datos.canjes.filter((c: { codigo: string }) => c.codigo === 'C-5' || c.codigo === 'C-MEDIO');
      assert.deepEqual(
        lista.map((c: { codigo: string }) => c.codigo),
        ['C-MEDIO', 'C-5'],
      );
      const suma = hoy.json.datos.canjes.reduce((s: number, c: { importe: number }) => s + c.importe * 100, 0);
      assert.equal(Math.round(hoy.json.datos.total * 100), Math.round(suma));
      assert.ok(!hoy.json.datos.canjes.some((c: { codigo: string }) => c.codigo === 'C-USADO'), 'two days ago is not today');

      const r = await caja(op('csv', token, `&desde=${dia(-3)}&hasta=${dia(1)}`));
      const filas = (r.json.datos.csv as string).trimEnd().split('\r\n');
      assert.equal(filas[0], 'codigo,producto,importe,momento');
      assert.match(r.texto, /C-USADO,Bono 20 €,20\.00,\d{4}-\d{2}-\d{2}T\d{2}:\d{2}[+-]\d{2}:\d{2}/);
      assert.ok(filas.some((f) => f.startsWith('C-MEDIO,"Bono 5,50 €",5.50,')), filas.join('\n'));
      assert.ok(filas.indexOf(filas.find((f) => f.startsWith('C-USADO'))!) < filas.indexOf(filas.find((f) => f.startsWith('C-5'))!));
      for (const malo of [`&desde=${dia(1)}&hasta=${dia(-1)}`, '&desde=2025-02-30', `&desde=${dia(-400)}&hasta=${dia(0)}`]) {
        assert.equal((await caja(op('csv', token, malo))).status, 400, malo);
      }
    });

    it('refuses every till of an establishment once revoked, and their enrolment addresses', async () => {
      const token = await alta(3);
      const { codigo: pendiente } = await crearAlta(b.base, 3, reloj);
      secretos.add(pendiente);
      const p = await admin(b.entorno, 'till-revoke', '3');
      assert.match(p.salida, /1 till session\(s\) ended, 1 unused enrolment address\(es\) cancelled/);
      for (const q of [op('validar', token), op('consultar', token, codigo('OTRA-1')), op('canjear', token, codigo('OTRA-1') + `&clave=${nuevaClave()}`), op('canjes', token)]) {
        const r = await caja(q);
        assert.equal(r.status, 401, q);
        assert.match(r.json.texto, /ya no está dado de alta/);
      }
      assert.equal((await caja(`funcion=caja&tipo=alta${codigo(pendiente)}`)).status, 401);
      // the customer's operations are not reachable on the tills' path
      assert.equal((await caja(consulta('bonos_cliente', 'recuperar', ''))).status, 400);
    });
  });
}
