import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { Bono } from '@/nucleo/api/operaciones';
import { Andamio } from '@/nucleo/raiz/Andamio';
import { usePantalla, type Pantalla } from '@/nucleo/raiz/pantalla';
import { COLOR_PRIMARIO } from '@/nucleo/raiz/tema';
import { sesion } from '@/nucleo/sesion';
import { arranque } from './arranque';
import type { EstadoInicio } from './estado';
import { FormularioLogin } from './FormularioLogin';
import { ListaBonos } from './ListaBonos';
import { resolverLlamada, type EstadoLista } from './resolverLlamada';

/** The home screen's state object: made with the screen, dropped with it. */
interface EstadoPantallaInicio extends EstadoInicio, EstadoLista {
  textoDni: string;
}

function crearEstado(pantalla: Pantalla): EstadoPantallaInicio {
  const estado: EstadoPantallaInicio = {
    vigente: pantalla.vigente,
    redibujar: pantalla.redibujar,
    datos: [] as Bono[],
    textoDni: '',
    resolverLlamada: () => resolverLlamada(estado),
    dni: () => estado.textoDni,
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

  return (
    <Andamio>
      <View style={estilos.cuerpo} testID="pantalla-inicio">
        {componerCuerpo(estado)}
      </View>
    </Andamio>
  );
}

/** The body for the current `logueado`, read at each build. */
export function componerCuerpo(estado: EstadoPantallaInicio) {
  if (sesion.logueado) return construirLista(estado);
  return (
    <FormularioLogin
      estado={estado}
      dni={estado.textoDni}
      cambiarDni={(t) => {
        estado.textoDni = t;
        estado.redibujar();
      }}
    />
  );
}

/** The spinner while no voucher has arrived (no refresh then), otherwise the list. */
export function construirLista(estado: EstadoPantallaInicio) {
  if (estado.datos.length === 0) {
    return (
      <View style={estilos.espera}>
        <ActivityIndicator size="large" color={COLOR_PRIMARIO} testID="espera" />
      </View>
    );
  }
  return <ListaBonos datos={estado.datos} refrescar={estado.resolverLlamada} />;
}

const estilos = StyleSheet.create({
  cuerpo: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  espera: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
});
