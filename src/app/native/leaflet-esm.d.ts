/** Leaflet's own ES module build; the same library as the "leaflet" package's typings describe. */
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
