import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Card, Icon, Surface, TouchableRipple } from 'react-native-paper';
import { navegar } from '@/nucleo/raiz/navegacion';
import { TextoAjustable } from '@/nucleo/raiz/TextoAjustable';
import { COLOR_PRIMARIO } from '@/nucleo/raiz/tema';
import { texto } from '@/nucleo/textos';
import type { Negocio } from './modelo';

/** One establishment: picture, name, address, phone, description and the way to the map. */
export function Tarjeta({ negocio }: { negocio: Negocio }) {
  const [sinImagen, setSinImagen] = useState(false);
  return (
    <View role="group" accessibilityLabel={negocio.nombre} testID="tarjeta">
      <Card mode="elevated" style={estilos.tarjeta}>
        <View style={estilos.marco} testID="tarjeta-imagen">
          {sinImagen ? null : (
            <Image
              source={{ uri: negocio.imagen }}
              style={estilos.imagen}
              resizeMode="cover"
              // A picture that cannot load leaves its box empty; the rest of the card stays.
              onError={() => setSinImagen(true)}
              accessibilityIgnoresInvertColors
            />
          )}
        </View>
        <View style={estilos.textos}>
          <TextoAjustable tamano={30} minimo={12} lineas={1} style={estilos.negrita}>
            {negocio.nombre}
          </TextoAjustable>
          <TextoAjustable tamano={20} minimo={12} lineas={1} style={estilos.negrita}>
            {negocio.direccion}
          </TextoAjustable>
          <TextoAjustable tamano={20} minimo={12} lineas={1} style={estilos.negrita}>
            {negocio.telefono}
          </TextoAjustable>
          <TextoAjustable tamano={18} minimo={18} lineas={4}>
            {negocio.descripcion}
          </TextoAjustable>
          <Surface elevation={2} style={estilos.boton}>
            <TouchableRipple
              accessibilityRole="button"
              accessibilityLabel={texto('ver_en_mapa')}
              onPress={() => navegar('/mapa', negocio.id)}
              style={estilos.pulsable}
              borderless
            >
              <View style={estilos.filaBoton}>
                <Icon source="map-marker" size={22} color="white" />
                <View style={estilos.etiqueta}>
                  <TextoAjustable tamano={20} minimo={12} lineas={1} style={estilos.textoBoton}>
                    {texto('ver_en_mapa')}
                  </TextoAjustable>
                </View>
              </View>
            </TouchableRipple>
          </Surface>
        </View>
      </Card>
    </View>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { backgroundColor: 'white' },
  marco: {
    width: '100%',
    aspectRatio: 16 / 9,
    overflow: 'hidden',
    backgroundColor: '#e6e3ec',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  imagen: { width: '100%', height: '100%' },
  textos: { padding: 12, alignItems: 'stretch' },
  negrita: { fontWeight: 'bold', textAlign: 'left' },
  boton: { alignSelf: 'flex-end', width: 150, marginTop: 8, borderRadius: 20, backgroundColor: COLOR_PRIMARIO },
  pulsable: { borderRadius: 20 },
  filaBoton: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 10 },
  etiqueta: { flex: 1, marginLeft: 4 },
  textoBoton: { color: 'white' },
});
