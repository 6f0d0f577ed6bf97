export { Idiomas as default } from '@/idiomas/Idiomas';
