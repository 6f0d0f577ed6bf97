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
  /** Moved on by every change to its vouchers (a trigger): the cached voucher lists read it. */
  version: Generated<number>;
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
}
