// The map library's chunk, fetched with the map screen (its own module, so tests can stand in for it).
export const cargarLeaflet = () => import('./leaflet');
