import { levantarEspera } from '@/api/espera';
import { decodificarJSON } from '@/json/json';

export interface PeticionRecibida {
  /** The raw query, exactly as sent. */
  consulta: string;
  miembros: URLSearchParams;
  funcion: string | null;
  tipo: string | null;
  metodo: string;
}

/** What the scripted backend answers: a JSON value (sent as JSON), raw text, a failure or a held answer. */
export type Guion =
  | { json: unknown; status?: number; cabeceras?: Record<string, string> }
  | { texto: string; status?: number; cabeceras?: Record<string, string> }
  | { bytes: Uint8Array; status?: number }
  | { fallo: string }
  | { pendiente: Promise<Guion> };

type Responder = (p: PeticionRecibida) => Guion;

/**
 * The backend as component tests see it: every request recorded, every answer scripted
 * per operation (`funcion/tipo`), the default a refusal.
 */
export const backend = {
  peticiones: [] as PeticionRecibida[],
  /** Every `token` text the scripted answers handed out. */
  tokensRespondidos: new Set<string>(),
  guiones: new Map<string, Responder>(),
  responder(operacion: string, guion: Guion | Responder) {
    this.guiones.set(operacion, typeof guion === 'function' ? guion : () => guion);
  },
  de(operacion: string): PeticionRecibida[] {
    return this.peticiones.filter((p) => `${p.funcion}/${p.tipo}` === operacion);
  },
  reiniciar() {
    this.peticiones = [];
    this.tokensRespondidos.clear();
    this.guiones.clear();
    // a wait a failure asked for belongs to the process, and each test is a fresh one
    levantarEspera();
  },
};

export const ORIGEN_PRUEBAS = 'http://127.0.0.1:9';

function cuerpoDe(g: Guion): { status: number; bytes: Uint8Array } {
  if ('json' in g) return { status: g.status ?? 200, bytes: new TextEncoder().encode(JSON.stringify(g.json)) };
  if ('texto' in g) return { status: g.status ?? 200, bytes: new TextEncoder().encode(g.texto) };
  if ('bytes' in g) return { status: g.status ?? 200, bytes: g.bytes };
  throw new Error('no body');
}

function anotarTokens(v: unknown): void {
  if (Array.isArray(v)) v.forEach(anotarTokens);
  else if (typeof v === 'object' && v !== null) {
    for (const [k, x] of Object.entries(v)) {
      if (k === 'token' && typeof x === 'string') backend.tokensRespondidos.add(x);
      else anotarTokens(x);
    }
  }
}

// Answers written as text may hold a token too; a body that is not JSON holds none worth knowing.
function tokensDe(bytes: Uint8Array): void {
  try {
    anotarTokens(JSON.parse(new TextDecoder().decode(bytes)));
  } catch {
    // not JSON
  }
}

async function resolver(g: Guion): Promise<Guion> {
  return 'pendiente' in g ? resolver(await g.pendiente) : g;
}

export function instalarBackend(): void {
  process.env.EXPO_PUBLIC_BACKEND_URL = ORIGEN_PRUEBAS;
  global.fetch = (async (url: string, opciones?: { method?: string }) => {
    const consulta = url.slice(url.indexOf('?') + 1);
    const miembros = new URLSearchParams(consulta);
    const p: PeticionRecibida = {
      consulta,
      miembros,
      funcion: miembros.get('funcion'),
      tipo: miembros.get('tipo'),
      metodo: opciones?.method ?? 'GET',
    };
    backend.peticiones.push(p);
    const responder = backend.guiones.get(`${p.funcion}/${p.tipo}`);
    const g = await resolver(responder ? responder(p) : { json: { estado: 0, texto: 'sin guion' } });
    if ('fallo' in g) throw new TypeError(g.fallo);
    const { status, bytes } = cuerpoDe(g);
    tokensDe(bytes);
    const cabeceras = new Map(Object.entries(('cabeceras' in g && g.cabeceras) || {}).map(([k, v]) => [k.toLowerCase(), v]));
    const headers = { get: (k: string) => cabeceras.get(k.toLowerCase()) ?? null };
    return { status, headers, arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) } as unknown as Response;
  }) as typeof fetch;
}

/** A JSON text decoded the way the app decodes answers (tests build fixtures with it). */
export const json = (texto: string) => decodificarJSON(texto);
