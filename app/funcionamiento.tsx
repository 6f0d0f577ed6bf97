export { Funcionamiento as default } from '@/funcionamiento/Funcionamiento';
