import type { Generated } from 'kysely';

export interface TablaCampanas {
  id: Generated<number>;
  nombre: string;
  zona_horaria: string;
  /** First and last day of the campaign (YYYY-MM-DD, in its time zone). */
  inicio: string;
  fin: string;
}

export interface TablaCategorias {
  id: Generated<number>;
  nombre: string;
}

export interface TablaEstablecimientos {
  id: number;
  nombre: string;
  direccion: string;
  telefono: string | null;
  descripcion: string;
  latitud: number;
  longitud: number;
  /** Absolute URL, or a path resolved against the address the request came to. */
  imagen: string;
}

export interface TablaEstablecimientoCategoria {
  establecimiento_id: number;
  categoria_id: number;
}

export interface TablaCampanaEstablecimiento {
  campana_id: number;
  establecimiento_id: number;
}

export interface TablaCompras {
  id: Generated<number>;
  campana_id: number;
  /** Normalised identity number. */
  dni: string;
}

/** The stamp of a customer's list in a campaign, moved on by the database's triggers (see the cached list). */
export interface TablaVersionesListas {
  dni: string;
  campana_id: number;
  version: number;
}

/** Stamps of the database's own: `establecimientos`, moved on by every rename; on SQLite `contador` too. */
export interface TablaSellos {
  nombre: string;
  valor: number;
}

export interface TablaBonos {
  id: Generated<number>;
  compra_id: number;
  qr: string;
  nombre: string;
  importe_centimos: number;
  establecimiento_id: number | null;
  /** Epoch milliseconds of redemption; null while available. */
  canjeado_en: number | null;
}

/** Vouchers made for a store's review: they log in and are shown like any other, and are never redeemed. */
export interface TablaBonosDeRevision {
  bono_id: number;
}

export interface TablaSesiones {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  dni: string;
  campana_id: number;
  creada: number;
  usada: number;
}

export interface TablaIntentos {
  id: Generated<number>;
  /** Hash of the identity number or client address that failed. */
  clave: string;
  momento: number;
}

/** Values the instances on one database must share, such as the login limiter's salt. */
export interface TablaSecretos {
  nombre: string;
  valor: string;
}

/** A shop's till: its token's SHA-256 (the token is never stored) and the establishment it redeems for. */
export interface TablaCajas {
  token_hash: string;
  establecimiento_id: number;
  creada: number;
  usada: number;
}

/** A one-time enrolment address not yet used: its code's SHA-256 and when it stops working. */
export interface TablaAltasCaja {
  codigo_hash: string;
  establecimiento_id: number;
  caduca: number;
}

/** The first answer to a till's confirmation key; '' while that confirmation is under way. */
export interface TablaConfirmacionesCaja {
  caja: string;
  clave: string;
  respuesta: string;
  momento: number;
}

export interface Esquema {
  campanas: TablaCampanas;
  categorias: TablaCategorias;
  establecimientos: TablaEstablecimientos;
  establecimiento_categoria: TablaEstablecimientoCategoria;
  campana_establecimiento: TablaCampanaEstablecimiento;
  compras: TablaCompras;
  bonos: TablaBonos;
  bonos_de_revision: TablaBonosDeRevision;
  sesiones: TablaSesiones;
  intentos: TablaIntentos;
  secretos: TablaSecretos;
  versiones_listas: TablaVersionesListas;
  sellos: TablaSellos;
  cajas: TablaCajas;
  altas_caja: TablaAltasCaja;
  confirmaciones_caja: TablaConfirmacionesCaja;
}
