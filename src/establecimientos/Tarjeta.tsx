import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Surface, Text, TouchableRipple } from 'react-native-paper';
import { navegar } from '@/marco/navegacion';
import { TextoAjustable } from '@/componentes/TextoAjustable';
import { COLOR_PRIMARIO } from '@/componentes/tema';
import { useIdioma, useSesion } from '@/estado/sesion';
import { useTextos } from '@/textos/textos';
import { direccionRuta, direccionTelefono, propsEnlace } from '@/plataforma/enlaces';
import type { Negocio } from '@/api/registros';
import { metrosEntre, textoDistancia } from './distancia';

/** A button of its own that opens the device's dialler or maps. */
function BotonEnlace({ url, icono, titulo, etiqueta, testID }: { url: string; icono: string; titulo: string; etiqueta: string; testID: string }) {
  return (
    <Pressable role="link" accessibilityLabel={etiqueta} testID={testID} style={estilos.accion} hitSlop={4} {...propsEnlace(url)}>
      <Icon source={icono} size={20} color={COLOR_PRIMARIO} />
      <Text style={estilos.textoAccion}>{titulo}</Text>
    </Pressable>
  );
}

/** One establishment: picture, name, address, phone and description, with buttons for directions, a call and the map. */
export function Tarjeta({ negocio }: { negocio: Negocio }) {
  const texto = useTextos();
  const [sinImagen, setSinImagen] = useState(false);
  // A number with no digits in it cannot be dialled: it shows, with no button.
  const telefono = negocio.telefono === '' ? null : direccionTelefono(negocio.telefono);
  const idioma = useIdioma();
  const distancia = useSesion((s) =>
    s.userLocation && negocio.posicion ? textoDistancia(metrosEntre(s.userLocation, negocio.posicion), idioma) : null,
  );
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
          {/* Shrinks to its line; with enlarged text it wraps instead, large and whole. */}
          <TextoAjustable tamano={30} minimo={12} lineas={1} libreConTextoGrande style={estilos.negrita} testID="tarjeta-nombre">
            {negocio.nombre}
          </TextoAjustable>
          {distancia === null ? null : (
            <Text style={estilos.distancia} testID="tarjeta-distancia">
              {texto('a_distancia').replace('{d}', distancia)}
            </Text>
          )}
          {negocio.direccion === '' ? null : (
            // wraps rather than shrinking to one line: the same size on every card
            <TextoAjustable tamano={20} minimo={12} style={estilos.negrita} testID="tarjeta-direccion">
              {negocio.direccion}
            </TextoAjustable>
          )}
          {negocio.telefono === '' ? null : (
            <TextoAjustable tamano={20} minimo={12} style={estilos.negrita} testID="tarjeta-telefono">
              {negocio.telefono}
            </TextoAjustable>
          )}
          {negocio.descripcion === '' ? null : (
            <TextoAjustable tamano={18} minimo={18} lineas={4}>
              {negocio.descripcion}
            </TextoAjustable>
          )}
          <View style={estilos.acciones}>
            {negocio.direccion === '' ? null : (
              <BotonEnlace
                url={direccionRuta(negocio.direccion)}
                icono="directions"
                titulo={texto('como_llegar')}
                etiqueta={`${texto('como_llegar')}: ${negocio.direccion}`}
                testID="tarjeta-como-llegar"
              />
            )}
            {telefono === null ? null : (
              <BotonEnlace
                url={telefono}
                icono="phone"
                titulo={texto('llamar')}
                etiqueta={`${texto('llamar')}: ${negocio.telefono}`}
                testID="tarjeta-llamar"
              />
            )}
          </View>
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
  // Directions and call side by side, wrapping at large system text.
  acciones: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 8 },
  accion: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: COLOR_PRIMARIO,
    gap: 6,
  },
  textoAccion: { color: COLOR_PRIMARIO, fontSize: 16 },
  distancia: { fontSize: 16, color: '#616161' },
  boton: { alignSelf: 'flex-end', width: 150, marginTop: 8, borderRadius: 20, backgroundColor: COLOR_PRIMARIO },
  pulsable: { borderRadius: 20 },
  // Taller than 40 only when large system text wraps its label.
  filaBoton: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingHorizontal: 10 },
  etiqueta: { flex: 1, marginLeft: 4 },
  textoBoton: { color: 'white' },
});
