import type { Evento } from './eventos';

/** A message dialog open over the screens. */
export interface Dialogo {
  id: number;
  titulo: string;
  texto: string;
}

/** Notices every screen follows: logins under way, the camera refused, the latest announcement, the open dialogs. */
export interface RebanadaAvisos {
  logins: number;
  permisoCamara: boolean;
  /** Its number makes a repeat a new node of the live region. */
  anuncio: { numero: number; texto: string } | null;
  /** Oldest first: the newest is drawn on top. */
  dialogos: readonly Dialogo[];
}

export function avisosIniciales(): RebanadaAvisos {
  return { logins: 0, permisoCamara: false, anuncio: null, dialogos: [] };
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
    case 'dialogoAbierto':
      return { ...s, dialogos: [...s.dialogos, { id: e.id, titulo: e.titulo, texto: e.texto }] };
    case 'dialogoCerrado':
      return s.dialogos.some((d) => d.id === e.id) ? { ...s, dialogos: s.dialogos.filter((d) => d.id !== e.id) } : s;
    default:
      return s;
  }
}
