import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Surface, TouchableRipple } from 'react-native-paper';
import { navegar } from '@/nucleo/raiz/navegacion';
import { TextoAjustable } from '@/nucleo/raiz/TextoAjustable';
import { COLOR_PRIMARIO } from '@/nucleo/raiz/tema';
import { texto } from '@/nucleo/textos';
import { direccionRuta, direccionTelefono, propsEnlace } from '@/plataforma/enlaces';
import type { Negocio } from '@/nucleo/api/registros';

/** A line of the card that opens the device's dialler or maps; plain text when it cannot be dialled. */
function LineaEnlace({ url, etiqueta, testID, children }: { url: string | null; etiqueta: string; testID: string; children: string }) {
  const linea = (
    // Wraps rather than shrinking to its line: the same size on every card.
    <TextoAjustable tamano={20} minimo={12} style={[estilos.negrita, url === null ? null : estilos.enlace]}>
      {children}
    </TextoAjustable>
  );
  if (url === null) return linea;
  return (
    <Pressable role="link" accessibilityLabel={etiqueta} testID={testID} style={estilos.pulsableLinea} hitSlop={6} {...propsEnlace(url)}>
      {linea}
    </Pressable>
  );
}

/** One establishment: picture, name, address and phone (which open directions and the dialler), description and the way to the map. */
export function Tarjeta({ negocio }: { negocio: Negocio }) {
  const [sinImagen, setSinImagen] = useState(false);
  return (
    <View role="group" accessibilityLabel={negocio.nombre} testID="tarjeta" style={estilos.raiz}>
      <Card mode="elevated" style={estilos.tarjeta} contentStyle={estilos.contenido}>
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
        {/* The page's height is fixed: with large system text the lines scroll within it. */}
        <ScrollView style={estilos.desplazable} contentContainerStyle={estilos.textos} nestedScrollEnabled>
          <TextoAjustable tamano={30} minimo={12} lineas={1} style={estilos.negrita}>
            {negocio.nombre}
          </TextoAjustable>
          {negocio.direccion === '' ? null : (
            <LineaEnlace
              url={direccionRuta(negocio.direccion)}
              etiqueta={`${texto('como_llegar')}: ${negocio.direccion}`}
              testID="tarjeta-direccion"
            >
              {negocio.direccion}
            </LineaEnlace>
          )}
          {negocio.telefono === '' ? null : (
            <LineaEnlace
              url={direccionTelefono(negocio.telefono)}
              etiqueta={`${texto('llamar')}: ${negocio.telefono}`}
              testID="tarjeta-telefono"
            >
              {negocio.telefono}
            </LineaEnlace>
          )}
          {negocio.descripcion === '' ? null : (
            <TextoAjustable tamano={18} minimo={18} lineas={4}>
              {negocio.descripcion}
            </TextoAjustable>
          )}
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
        </ScrollView>
      </Card>
    </View>
  );
}

const estilos = StyleSheet.create({
  // No taller than its page: what does not fit scrolls inside.
  raiz: { maxHeight: '100%' },
  tarjeta: { backgroundColor: 'white', maxHeight: '100%' },
  contenido: { maxHeight: '100%' },
  marco: {
    width: '100%',
    aspectRatio: 16 / 9,
    overflow: 'hidden',
    backgroundColor: '#e6e3ec',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  imagen: { width: '100%', height: '100%' },
  desplazable: { flexShrink: 1 },
  textos: { padding: 12, alignItems: 'stretch' },
  negrita: { fontWeight: 'bold', textAlign: 'left' },
  enlace: { color: COLOR_PRIMARIO, textDecorationLine: 'underline' },
  pulsableLinea: { alignSelf: 'stretch' },
  boton: { alignSelf: 'flex-end', width: 150, marginTop: 8, borderRadius: 20, backgroundColor: COLOR_PRIMARIO },
  pulsable: { borderRadius: 20 },
  // Taller than 40 only when large system text wraps its label.
  filaBoton: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingHorizontal: 10 },
  etiqueta: { flex: 1, marginLeft: 4 },
  textoBoton: { color: 'white' },
});
