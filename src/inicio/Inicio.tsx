import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { Bono } from '@/nucleo/api/operaciones';
import { Andamio } from '@/nucleo/raiz/Andamio';
import { AvisoFallo } from '@/nucleo/raiz/AvisoFallo';
import { usePantalla, type Pantalla } from '@/nucleo/raiz/pantalla';
import { COLOR_PRIMARIO } from '@/nucleo/raiz/tema';
import { sesion } from '@/nucleo/sesion';
import { arranque, revalidar } from './arranque';
import { BandaSinConexion, DialogoPermisoCamara, ProgresoLogin } from './Avisos';
import type { EstadoInicio } from './estado';
import { FormularioLogin } from './FormularioLogin';
import { ListaBonos } from './ListaBonos';
import { mostrarSinConexion, resolverLlamada, type EstadoLista } from './resolverLlamada';
import { useEstadoVivo } from './vivo';

/** The home screen's state object: made with the screen, dropped with it. */
interface EstadoPantallaInicio extends EstadoInicio, EstadoLista {
  textoDni: string;
  sinConexion: number | null;
  fallo: boolean;
  /** Fetches again after a failure: validates first when the stored session was never validated. */
  reintentar(): Promise<void>;
}

function crearEstado(pantalla: Pantalla): EstadoPantallaInicio {
  const estado: EstadoPantallaInicio = {
    vigente: pantalla.vigente,
    redibujar: pantalla.redibujar,
    datos: [] as Bono[],
    sinConexion: null,
    fallo: false,
    sinValidar: false,
    textoDni: '',
    resolverLlamada: () => resolverLlamada(estado),
    dni: () => estado.textoDni,
    sinRed: () => mostrarSinConexion(estado, sesion.token),
    reintentar: () => (estado.sinValidar ? revalidar(estado) : resolverLlamada(estado)),
  };
  return estado;
}

/** Home: the login form, or the customer's vouchers once a session is open. */
export function Inicio() {
  const pantalla = usePantalla();
  const [estado] = useState(() => crearEstado(pantalla));

  // Once per screen instance, even if effects are run twice in development.
  const arrancado = useRef(false);
  useEffect(() => {
    if (arrancado.current) return;
    arrancado.current = true;
    void arranque(estado);
  }, [estado]);

  // Back in the foreground after a failure: the network may be back.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active' && sesion.logueado && (estado.sinConexion !== null || estado.fallo)) void estado.reintentar();
    });
    return () => sub.remove();
  }, [estado]);

  const [qrAbierto, setQrAbierto] = useState<string | null>(null);
  const { canjeado, olvidarCanjeado } = useEstadoVivo(estado, sesion.logueado ? qrAbierto : null);
  const alCambiarAbierto = useCallback(
    (qr: string | null) => {
      // A code opened again starts without the last one's confirmation.
      if (qr === null) olvidarCanjeado();
      setQrAbierto(qr);
    },
    [olvidarCanjeado],
  );

  return (
    <Andamio>
      <View style={estilos.cuerpo} testID="pantalla-inicio">
        {componerCuerpo(estado, { alCambiarAbierto, canjeado })}
      </View>
      <DialogoPermisoCamara />
    </Andamio>
  );
}

/** The body for the current `logueado`, read at each build. */
export function componerCuerpo(estado: EstadoPantallaInicio, vivo: Vivo = {}) {
  if (sesion.logueado) return <CuerpoLista estado={estado} vivo={vivo} />;
  return (
    <>
      <FormularioLogin
        estado={estado}
        dni={estado.textoDni}
        cambiarDni={(t) => {
          estado.textoDni = t;
          estado.redibujar();
        }}
      />
      <ProgresoLogin />
    </>
  );
}

/** What the list tells the live state (the code shown) and hears from it (the code redeemed). */
interface Vivo {
  alCambiarAbierto?: (qr: string | null) => void;
  canjeado?: string | null;
}

function CuerpoLista({ estado, vivo }: { estado: EstadoPantallaInicio; vivo: Vivo }) {
  // A retry button pressed twice sends one request.
  const [reintentando, setReintentando] = useState(false);
  const reintentar = useCallback(() => {
    setReintentando(true);
    return estado.reintentar().finally(() => setReintentando(false));
  }, [estado]);
  return construirLista(estado, reintentar, reintentando, vivo);
}

/**
 * The failure notice when nothing could be fetched or restored, the spinner while nothing has
 * arrived (no refresh then), otherwise the list, under the offline banner when it is the saved one.
 */
export function construirLista(
  estado: EstadoPantallaInicio,
  reintentar: () => Promise<void> = estado.reintentar,
  reintentando = false,
  vivo: Vivo = {},
) {
  if (estado.fallo && estado.datos.length === 0) return <AvisoFallo alReintentar={reintentar} ocupado={reintentando} />;
  if (estado.datos.length === 0) {
    return (
      <View style={estilos.espera}>
        <ActivityIndicator size="large" color={COLOR_PRIMARIO} testID="espera" />
      </View>
    );
  }
  return (
    <View style={estilos.lista}>
      {estado.sinConexion === null ? null : (
        <BandaSinConexion fecha={estado.sinConexion} alReintentar={reintentar} ocupado={reintentando} />
      )}
      <ListaBonos datos={estado.datos} refrescar={reintentar} alCambiarAbierto={vivo.alCambiarAbierto} canjeado={vivo.canjeado} />
    </View>
  );
}

const estilos = StyleSheet.create({
  cuerpo: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  espera: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
  lista: { flex: 1, alignSelf: 'stretch' },
});
