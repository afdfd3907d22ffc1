/** The map: the kit's map view and the map vendor's SDK calls. */
export { default as MapView } from './MapView.vue';
export * from './view';
export * from './sdk';
