export { Inicio as default } from '@/inicio/Inicio';
