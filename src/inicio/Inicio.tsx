import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { Andamio } from '@/marco/Andamio';
import { AvisoFallo } from '@/componentes/AvisoFallo';
import { usePantalla, type Pantalla } from '@/marco/pantalla';
import { COLOR_PRIMARIO } from '@/componentes/tema';
import { useTextos } from '@/textos/textos';
import { empezarInicio, leerSesion, useEsperaArranque, useSesion } from '@/estado/sesion';
import { despachar } from '@/estado/tienda';
import { arranque, revalidar } from '../acceso/arranque';
import { BandaSinConexion } from '@/componentes/BandaSinConexion';
import { DialogoPermisoCamara, ProgresoLogin } from './Avisos';
import type { EstadoInicio } from './estado';
import { FormularioLogin } from './FormularioLogin';
import { ListaBonos } from './ListaBonos';
import { ordenarBonos } from '../bonos/orden';
import { mostrarSinConexion, resolverLlamada } from '../datos/listaBonos';
import { useReintentoAutomatico } from '@/componentes/reintento';
import { useEstadoVivo } from '../bonos/vivo';

/** The home screen's state object: made with the screen, dropped with it; what it shows is the store's. */
interface EstadoPantallaInicio extends EstadoInicio {
  /** Fetches again after a failure: validates first when the stored session was never validated. */
  reintentar(): Promise<void>;
}

function crearEstado(pantalla: Pantalla): EstadoPantallaInicio {
  const estado: EstadoPantallaInicio = {
    vigente: pantalla.vigente,
    errorDni: (e) => despachar({ tipo: 'quejaDni', queja: e }),
    resolverLlamada: () => resolverLlamada(estado),
    dni: () => leerSesion().dni,
    sinRed: () => mostrarSinConexion(estado, leerSesion().token),
    reintentar: () => (leerSesion().sinValidar ? revalidar(estado) : resolverLlamada(estado)),
  };
  return estado;
}

/** Home: the login form, or the customer's vouchers once a session is open. */
export function Inicio() {
  const pantalla = usePantalla();
  const [estado] = useState(() => crearEstado(pantalla));

  // Once per screen instance, even if effects are run twice in development; the list of an
  // earlier home screen is gone before the first paint.
  const arrancado = useRef(false);
  useLayoutEffect(() => {
    if (arrancado.current) return;
    arrancado.current = true;
    empezarInicio();
    void arranque(estado);
  }, [estado]);

  // Back in the foreground: the list is fetched at once (a till may have scanned a voucher meanwhile,
  // or the network may be back). Not while nothing has come yet: the start-up's own fetch is under way.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => {
      const { logueado, sinConexion, fallo, listaRecibida } = leerSesion();
      if (s === 'active' && logueado && (listaRecibida || sinConexion !== null || fallo)) void estado.reintentar();
    });
    return () => sub.remove();
  }, [estado]);

  useEstadoVivo(estado);
  const logueado = useSesion((s) => s.logueado);
  // A kept session is never met by the login form while the start-up reads it.
  const esperando = useEsperaArranque();
  // Offline, the banner or the notice goes by itself once the backend answers again.
  const sinRed = useSesion((s) => s.logueado && (s.sinConexion !== null || s.fallo));
  useReintentoAutomatico(sinRed, estado.reintentar);

  return (
    <Andamio>
      <View style={estilos.cuerpo} testID="pantalla-inicio">
        {logueado ? <CuerpoLista estado={estado} /> : esperando ? <Espera /> : <CuerpoLogin estado={estado} />}
      </View>
      <DialogoPermisoCamara />
    </Andamio>
  );
}

function CuerpoLogin({ estado }: { estado: EstadoPantallaInicio }) {
  const dni = useSesion((s) => s.dni);
  const error = useSesion((s) => s.quejaDni);
  // it follows the login on its own: a key typed need not draw it again
  const progreso = useMemo(() => <ProgresoLogin />, []);
  return (
    <>
      <FormularioLogin estado={estado} dni={dni} error={error} cambiarDni={(t) => despachar({ tipo: 'dniEscrito', texto: t })} />
      {progreso}
    </>
  );
}

function Espera() {
  return (
    <View style={estilos.espera}>
      <ActivityIndicator size="large" color={COLOR_PRIMARIO} testID="espera" />
    </View>
  );
}

/**
 * The failure notice when nothing could be fetched or restored, the spinner while nothing has
 * arrived (no refresh then), otherwise the list, under the offline banner when it is the saved one.
 */
function CuerpoLista({ estado }: { estado: EstadoPantallaInicio }) {
  const texto = useTextos();
  const recibidos = useSesion((s) => s.bonos);
  const bonos = useMemo(() => ordenarBonos(recibidos), [recibidos]);
  const sinConexion = useSesion((s) => s.sinConexion);
  const fallo = useSesion((s) => s.fallo);
  const recibida = useSesion((s) => s.listaRecibida);
  // A retry button pressed twice sends one request.
  const [reintentando, setReintentando] = useState(false);
  const reintentar = useCallback(() => {
    setReintentando(true);
    return estado.reintentar().finally(() => setReintentando(false));
  }, [estado]);

  if (fallo && bonos.length === 0) return <AvisoFallo alReintentar={reintentar} ocupado={reintentando} />;
  // A campaign with no vouchers of the customer's says so, under the pull that fetches again.
  if (bonos.length === 0 && recibida) {
    return (
      <View style={estilos.lista}>
        <ListaBonos datos={bonos} refrescar={reintentar} vacia={texto('sin_bonos')} />
      </View>
    );
  }
  if (bonos.length === 0) return <Espera />;
  return (
    <View style={estilos.lista}>
      {sinConexion === null ? null : <BandaSinConexion fecha={sinConexion} alReintentar={reintentar} ocupado={reintentando} />}
      <ListaBonos datos={bonos} refrescar={reintentar} />
    </View>
  );
}

const estilos = StyleSheet.create({
  cuerpo: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  espera: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
  lista: { flex: 1, alignSelf: 'stretch' },
});
