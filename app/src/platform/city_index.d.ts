declare module 'virtual:city-index' {
  const index: import('./reverse_geocoder').CityIndex;
  export default index;
}
