/*
 * Draws the current route through Slot, inside the Ruzavav component.
 */
import { Slot } from 'expo-router';
import { Ruzavav } from '@/nucleo/raiz/Ruzavav';

export default function Raiz() {
  return (
    <Ruzavav>
      <Slot />
    </Ruzavav>
  );
}
