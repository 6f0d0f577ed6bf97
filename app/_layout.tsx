/*
 * Wraps the current route's screen, drawn by Slot, in Ruzavav.
 */
import { Slot } from 'expo-router';
import { Ruzavav } from '@/marco/Ruzavav';

export default function Raiz() {
  return (
    <Ruzavav>
      <Slot />
    </Ruzavav>
  );
}
