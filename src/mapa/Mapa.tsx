import { useEffect, useRef, useState } from 'react';
import { FAB } from 'react-native-paper';
import { Andamio } from '@/nucleo/raiz/Andamio';
import { navegar, useArgumentoId } from '@/nucleo/raiz/navegacion';
import { usePantalla } from '@/nucleo/raiz/pantalla';
import { VistaMapa } from '@/plataforma/mapa';
import { EstadoMapa } from './estado';

/** The establishments as markers on a map, flying to the one the directory picked. */
export function Mapa() {
  const pantalla = usePantalla();
  const [estado] = useState(() => new EstadoMapa(pantalla));
  estado.leerArgumento(useArgumentoId());

  const iniciado = useRef(false);
  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    estado.iniciar();
  }, [estado]);

  return (
    <Andamio
      flotante={
        <FAB
          icon="format-list-bulleted"
          accessibilityLabel="Lista de establecimientos"
          onPress={() => navegar('/establecimientos')}
        />
      }
    >
      <VistaMapa
        posicionInicial={estado.posicionInicial}
        marcadores={estado.marcadores}
        alCrearMapa={(c) => void estado.alCrearMapa(c)}
      />
    </Andamio>
  );
}
