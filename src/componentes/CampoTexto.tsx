import { useId, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { TextoAjustable } from './TextoAjustable';
import { tema } from './tema';

export interface PropsCampoTexto
  extends Omit<TextInputProps, 'style' | 'value' | 'onChangeText' | 'accessibilityLabel' | 'placeholder' | 'multiline'> {
  /** The visible label, also the field's accessible name. */
  etiqueta: string;
  valor: string;
  alCambiar: (texto: string) => void;
  /** Size of the label while it rests inside the empty field. */
  tamanoEtiqueta: number;
  tamanoTecleado: number;
  /** Height at the usual text size; larger system text makes the field taller. */
  altoMinimo: number;
  /** Help text under the underline. */
  ayuda?: string;
  /** What is wrong with the typed text: said in place of the help text, in the error colour. */
  error?: string;
  estiloAyuda?: StyleProp<TextStyle>;
  fondo?: string;
  style?: StyleProp<ViewStyle>;
}

const TAMANO_FLOTANTE = 12;
const MARGEN = 16;

/**
 * A one-line field with a floating label: inside the empty field, above the text once focused or filled.
 * Both places of the label are laid out in the field's own flow, so that large system text makes the
 * field taller instead of spilling out of a box sized from the style's font sizes.
 */
export function CampoTexto({
  etiqueta,
  valor,
  alCambiar,
  tamanoEtiqueta,
  tamanoTecleado,
  altoMinimo,
  ayuda: ayudaNormal,
  error,
  estiloAyuda,
  fondo = 'transparent',
  style,
  onFocus,
  onBlur,
  ...resto
}: PropsCampoTexto) {
  const [enfocado, setEnfocado] = useState(false);
  const ayuda = error ?? ayudaNormal;
  const idAyuda = useId();
  // Where the typed line starts: below the floating label, as laid out.
  const [inicioTecleado, setInicioTecleado] = useState(0);
  const arriba = enfocado || valor !== '';
  const color = enfocado ? tema.colors.primary : tema.colors.onSurfaceVariant;
  // styles that stay the same from key to key are the same values, so the web's styles are not worked out again
  const estiloFlotante = useMemo(() => [estilos.flotante, { color }, !arriba && estilos.oculto], [color, arriba]);
  const estiloTecleado = useMemo(
    () => [estilos.tecleado, { fontSize: tamanoTecleado, paddingTop: inicioTecleado }],
    [tamanoTecleado, inicioTecleado],
  );
  // fitting the resting label measures it in the page: a key typed, which changes neither, skips it
  const reposo = useMemo(
    () => (
      <TextoAjustable
        tamano={tamanoEtiqueta}
        style={[estilos.etiquetaReposo, arriba && estilos.oculto]}
        aria-hidden={arriba}
        testID="etiqueta-reposo"
      >
        {etiqueta}
      </TextoAjustable>
    ),
    [tamanoEtiqueta, arriba, etiqueta],
  );

  return (
    <View style={style}>
      <View style={[estilos.caja, { minHeight: altoMinimo, backgroundColor: fondo }]}>
        <View style={estilos.fila}>
          <View style={estilos.pila}>
            <Text
              style={estiloFlotante}
              aria-hidden={!arriba}
              onLayout={(e) => setInicioTecleado(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}
              testID="etiqueta-flotante"
            >
              {etiqueta}
            </Text>
            {/* The typed line's room, a line of the typed size. */}
            <Text style={{ fontSize: tamanoTecleado }} aria-hidden>
              {' '}
            </Text>
          </View>
          {/* Laid over the other in the same row, so the row is as tall as the larger of the two. */}
          <View style={estilos.reposo} pointerEvents="none">
            {reposo}
          </View>
          {/* Over the whole box, so a touch anywhere on it lands in the field and the focus ring goes round it all. */}
          <TextInput
            {...resto}
            value={valor}
            onChangeText={alCambiar}
            accessibilityLabel={etiqueta}
            // the help text is said with the field: as its hint on phones, as its description on the web
            accessibilityHint={ayuda}
            aria-describedby={ayuda !== undefined ? idAyuda : undefined}
            aria-invalid={error !== undefined}
            onFocus={(e) => {
              setEnfocado(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setEnfocado(false);
              onBlur?.(e);
            }}
            selectionColor={tema.colors.primary}
            cursorColor={tema.colors.primary}
            underlineColorAndroid="transparent"
            style={estiloTecleado}
          />
        </View>
        <View pointerEvents="none" style={[estilos.subrayado, enfocado && estilos.subrayadoActivo]} />
      </View>
      {ayuda !== undefined ? (
        <Text
          nativeID={idAyuda}
          style={[estilos.ayuda, estiloAyuda, error !== undefined && estilos.error]}
          // a complaint that appears is said at once, on the phone and in the browser
          accessibilityLiveRegion={error !== undefined ? 'polite' : 'none'}
          aria-live={error !== undefined ? 'polite' : undefined}
          testID={error !== undefined ? 'error-campo' : undefined}
        >
          {ayuda}
        </Text>
      ) : null}
    </View>
  );
}

const ABAJO = 6;

const estilos = StyleSheet.create({
  caja: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  fila: { flexGrow: 1, flexDirection: 'row' },
  pila: { width: '100%', justifyContent: 'flex-end', paddingTop: 4, paddingBottom: ABAJO, paddingHorizontal: MARGEN },
  reposo: { width: '100%', marginLeft: '-100%', justifyContent: 'center', paddingHorizontal: MARGEN },
  flotante: { fontSize: TAMANO_FLOTANTE, lineHeight: 16, fontFamily: tema.fonts.default.fontFamily },
  etiquetaReposo: { color: tema.colors.onSurfaceVariant },
  tecleado: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: MARGEN,
    paddingBottom: ABAJO,
    margin: 0,
    color: tema.colors.onSurface,
    fontFamily: tema.fonts.default.fontFamily,
  },
  oculto: { opacity: 0 },
  subrayado: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, backgroundColor: tema.colors.onSurfaceVariant },
  subrayadoActivo: { height: 2, backgroundColor: tema.colors.primary },
  ayuda: { color: tema.colors.onSurfaceVariant, fontFamily: tema.fonts.default.fontFamily, paddingVertical: 4 },
  error: { color: tema.colors.error },
});
