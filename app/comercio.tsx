export { Comercio as default } from '@/comercio/Comercio';
