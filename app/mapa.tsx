export { Mapa as default } from '@/mapa/Mapa';
