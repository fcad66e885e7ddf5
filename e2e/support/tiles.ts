// The app's development tile server, for journeys and benchmarks that want to see a map.
export { startTileServer, type TileServer } from '../../app/tools/tile_server';
