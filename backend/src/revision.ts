import { randomBytes, randomInt } from 'node:crypto';
import type { Base } from './datos/base.ts';
import { campanasEnCurso } from './datos/consultas.ts';

const LETRAS_DNI = 'TRWAGMYFPDXBNJZSQVHLCKE';

export interface CuentaRevision {
  dni: string;
  qr: string;
  campana: { id: number; nombre: string; inicio: string; fin: string; zona: string };
}

/**
 * A customer for a store's review, in a campaign with its real establishments: a new identity number and one
 * voucher of 10 € that logs in like any other and is never redeemed, so it stays available for every
 * reviewer. The campaign is the one given, else the running one that ends last. A text when there is none.
 */
export async function crearCuentaRevision(base: Base, { campanaId, ahora }: { campanaId?: number; ahora: number }): Promise<CuentaRevision | string> {
  const ids = campanaId === undefined ? await campanasEnCurso(base, ahora) : [campanaId];
  const campanas = ids.length === 0 ? [] : await base.db.selectFrom('campanas').selectAll().where('id', 'in', ids).orderBy('fin', 'desc').execute();
  const c = campanas[0];
  if (!c) return campanaId === undefined ? 'no campaign is running today: give a CAMPAIGN_ID' : `no campaign ${campanaId}`;
  return base.db.transaction().execute(async (trx) => {
    let dni = '';
    do {
      const n = randomInt(10_000_000, 100_000_000);
      dni = `${n}${LETRAS_DNI[n % 23]}`;
    } while (await trx.selectFrom('compras').select('id').where('dni', '=', dni).executeTakeFirst());
    const qr = `RZV-REVISION-${randomBytes(4).toString('hex').toUpperCase()}`;
    const compra = await trx.insertInto('compras').values({ campana_id: c.id, dni }).returning('id').executeTakeFirstOrThrow();
    const bono = await trx
      .insertInto('bonos')
      .values({ compra_id: compra.id, qr, nombre: 'Bono de revisión', importe_centimos: 1000, establecimiento_id: null, canjeado_en: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('bonos_de_revision').values({ bono_id: bono.id }).execute();
    return { dni, qr, campana: { id: c.id, nombre: c.nombre, inicio: c.inicio, fin: c.fin, zona: c.zona_horaria } };
  });
}

/** What the release manager pastes into both stores' review notes. */
export function notasDeRevision(c: CuentaRevision, imagen: string): string[] {
  return [
    `Review customer in campaign ${c.campana.id} "${c.campana.nombre}", which runs from ${c.campana.inicio} to ${c.campana.fin} (${c.campana.zona}).`,
    `Attach ${imagen} (the voucher's QR code) to the review notes, and paste this into App Store Connect`,
    '(App Review Information, Notes) and Play Console (App content, App access):',
    '',
    `  To log in, type the identity number ${c.dni} in "DNI/NIE", tap "ESCANEAR", then "Elegir una imagen"`,
    '  and choose the attached picture of the voucher\'s QR code (or point the camera at it on another screen).',
    `  The code, as text: ${c.qr}. This voucher exists for the review: it stays available and is never redeemed.`,
    '  The app is in Spanish and English (drawer, "Idioma"); the map and directory need no login.',
    '',
    `Before ${c.campana.fin}, make another account in a later campaign: a voucher logs in only while its campaign runs.`,
  ];
}
