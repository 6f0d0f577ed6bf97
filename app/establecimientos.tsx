export { Establecimientos as default } from '@/establecimientos/Establecimientos';
