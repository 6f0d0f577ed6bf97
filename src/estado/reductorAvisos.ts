import type { Evento } from './eventos';

/** Notices every screen follows: logins under way, the camera refused, the latest announcement. */
export interface RebanadaAvisos {
  logins: number;
  permisoCamara: boolean;
  /** Its number makes a repeat a new node of the live region. */
  anuncio: { numero: number; texto: string } | null;
}

export function avisosIniciales(): RebanadaAvisos {
  return { logins: 0, permisoCamara: false, anuncio: null };
}

export function reducirAvisos(s: RebanadaAvisos, e: Evento): RebanadaAvisos {
  switch (e.tipo) {
    case 'loginEmpezado':
      return { ...s, logins: s.logins + 1 };
    case 'loginTerminado':
      return { ...s, logins: Math.max(0, s.logins - 1) };
    case 'permisoCamara':
      return s.permisoCamara === e.pedido ? s : { ...s, permisoCamara: e.pedido };
    case 'anuncio':
      return { ...s, anuncio: { numero: (s.anuncio?.numero ?? 0) + 1, texto: e.texto } };
    default:
      return s;
  }
}
