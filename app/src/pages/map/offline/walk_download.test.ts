import { describe, expect, it } from 'vitest';
import { tilesAlong } from '../../../platform/map/offline_tiles';
import { NearbySight } from '../../../services/control_messages';
import { aroundHereDownload } from './walk_download';

const tileOf = (latitude: number, longitude: number, z: number) => {
  const x = Math.floor(((longitude + 180) / 360) * 2 ** z);
  const radians = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * 2 ** z);
  return `${z}/${x}/${y}`;
};

// Trafalgar Square; a degree of latitude is about 111 km, so 0.0034° is about 380 m.
const here = { latitude: 51.508, longitude: -0.128 };
const gallery = new NearbySight('gallery', 'National Gallery', 51.5089, -0.1283);
const column = new NearbySight('column', "Nelson's Column", 51.5078, -0.128);
const edge = new NearbySight('edge', 'Just within reach', 51.508 - 0.0034, -0.128);
const beyond = new NearbySight('beyond', 'Big Ben', 51.5007, -0.1246);

describe('the download of the sights around here', () => {
  it('takes the sights within reach once each, nearest first, named after the nearest', () => {
    const download = aroundHereDownload(here, [gallery, beyond, edge, column, gallery]);
    expect(download?.id).toBe('around-column');
    expect(download?.title).toBe("Sights around Nelson's Column");
    expect(download?.sightIds).toEqual(['column', 'gallery', 'edge']);
    expect(download?.plan).toBeUndefined();
  });

  it('keeps the map of the whole circle the sights lie in, at every zoom asked', () => {
    const download = aroundHereDownload(here, [column, edge]);
    if (download === undefined) throw new Error('no download');
    const keys = tilesAlong(download.line, download.corridorMetres, [16, 18]).map(
      (tile) => `${tile.z}/${tile.x}/${tile.y}`,
    );
    // The circle's rim all round, the sight at its edge among it.
    for (const z of [16, 18])
      for (const [dLat, dLon] of [
        [0.0034, 0],
        [-0.0034, 0],
        [0, 0.0055],
        [0, -0.0055],
      ] as const)
        expect(keys).toContain(tileOf(here.latitude + dLat, here.longitude + dLon, z));
  });

  it('is none where no sight is within reach', () => {
    expect(aroundHereDownload(here, [beyond])).toBeUndefined();
    expect(aroundHereDownload(here, [])).toBeUndefined();
  });
});
