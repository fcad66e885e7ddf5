/*
 * Holds a small street map as plain data and turns it into the ways a street graph is built from.
 * Points where ways meet are constants, and each way through a junction lists the same constant,
 * so the coordinates agree exactly and moving a junction moves all its ways together. A table then
 * draws each way as a name and its points in walking order. The last step gives each row an id and
 * leaves out the name where there is none.
 */
import type { LatLon, StreetWay } from './street_ways.js';

/**
 * The main walkable streets and paths of Westminster, drawn by hand for the guide from the lie of the land
 * around the built-in sights and the demo walk: enough to plan walks there with no network. Ways meet at
 * the junctions named here.
 */
const charingCross: LatLon = [51.5073, -0.1276];
/**
 * Two ways named The Mall meet here. Walking on from Charing Cross changes the bearing from about
 * 212 to 238 degrees; those 26 degrees are below the 40 that turnsAlong asks for and the name
 * stays the same, so no turn is told.
 */
const admiraltyArch: LatLon = [51.5066, -0.1283];
const trafalgarSouthWest: LatLon = [51.50775, -0.1286];
const trafalgarSouth: LatLon = [51.5077, -0.12795];
const trafalgarSouthEast: LatLon = [51.5079, -0.127];
/**
 * Only a corner of the square: one way uses it, so no other street can be entered here.
 */
const trafalgarNorth: LatLon = [51.5086, -0.1281];
const trafalgarNorthEast: LatLon = [51.5087, -0.1273];
const cockspurWest: LatLon = [51.5076, -0.1314];
const pallMallMarlborough: LatLon = [51.5057, -0.1364];
const strandDuncannon: LatLon = [51.5083, -0.125];
const strandVilliers: LatLon = [51.5085, -0.1242];
const horseGuardsNorth: LatLon = [51.50593, -0.13];
const mallMarlborough: LatLon = [51.50377, -0.1355];
const mallQueensWalk: LatLon = [51.50239, -0.139];
/**
 * Five ways meet here, among them a short unnamed one whose other end joins nothing.
 */
const victoriaMemorial: LatLon = [51.5019, -0.1405];
const horseGuardsParade: LatLon = [51.50475, -0.1297];
const parkEast: LatLon = [51.5038, -0.1296];
const horseGuardsKingCharles: LatLon = [51.5022, -0.1294];
/**
 * Horse Guards Road, Birdcage Walk, Great George Street and Storey's Gate are joined by this one
 * point.
 */
const birdcageEast: LatLon = [51.5011, -0.1299];
const birdcageMiddle: LatLon = [51.5008, -0.134];
const birdcageWest: LatLon = [51.5004, -0.1395];
const whitehallHorseGuards: LatLon = [51.50455, -0.1264];
/**
 * Whitehall ends and Parliament Street begins here. The direction changes by only about 8 degrees,
 * yet turnsAlong can tell a 'straight' cue, because the street's name changes.
 */
const whitehallKingCharles: LatLon = [51.5028, -0.12625];
/**
 * Clive Steps runs only some 24 m from here, just over the 20 m that turnsAlong wants between two
 * cues, so the turns into and out of it can both be told.
 */
const kingCharlesWest: LatLon = [51.5023, -0.1291];
/**
 * The Parliament Square way lists this corner first and last, which closes the ring; without the
 * repeat its west side could not be walked.
 */
const parliamentSquareNorthWest: LatLon = [51.501, -0.1276];
const parliamentSquareNorthEast: LatLon = [51.5012, -0.1262];
const parliamentSquareSouthEast: LatLon = [51.5002, -0.1259];
const parliamentSquareSouthWest: LatLon = [51.5, -0.1274];
const bridgeWest: LatLon = [51.501, -0.1236];
/**
 * The Queen's Walk along the river joins the other ways only here and at jubileeSouth.
 */
const bridgeEast: LatLon = [51.5007, -0.1196];
const jubileeSouth: LatLon = [51.5053, -0.1178];
const jubileeNorth: LatLon = [51.5068, -0.1218];
const embankmentHorseGuards: LatLon = [51.5044, -0.1232];
const embankmentNorthumberland: LatLon = [51.506, -0.1225];
const storeysGateSouth: LatLon = [51.4997, -0.13];
const abingdonNorth: LatLon = [51.4988, -0.1258];
const millbankNorth: LatLon = [51.4965, -0.1256];
/**
 * The unnamed park path passes through this point and Blue Bridge leaves it for birdcageMiddle,
 * which links The Mall to Birdcage Walk without going round by either end.
 */
const blueBridgeNorth: LatLon = [51.5028, -0.134];
const hydeParkCorner: LatLon = [51.5026, -0.1496];
/**
 * An unnamed link joins this point to hydeParkCorner; without it Constitution Hill would be a dead
 * end there.
 */
const piccadillyWest: LatLon = [51.5035, -0.1509];
const greenParkStation: LatLon = [51.5066, -0.1424];

/**
 * An undefined name also affects the cues: entering such a way is told only for a change of
 * direction, never as a new street.
 */
type Drawn = [name: string | undefined, points: LatLon[]];

/**
 * A name may stand in several rows, as The Mall does, and each row is a way of its own.
 * Coordinates written out in a row shape or end that way alone; to connect a new street, use a
 * shared constant in both rows. Add rows at the end, because a row's position becomes its id.
 */
const drawn: Drawn[] = [
  [
    'Whitehall',
    [charingCross, [51.5064, -0.1269], whitehallHorseGuards, [51.5033, -0.1264], whitehallKingCharles],
  ],
  ['Parliament Street', [whitehallKingCharles, [51.502, -0.1262], parliamentSquareNorthEast]],
  [
    'The Mall',
    [admiraltyArch, horseGuardsNorth, [51.50436, -0.134], mallMarlborough, mallQueensWalk, victoriaMemorial],
  ],
  ['The Mall', [charingCross, admiraltyArch]],
  [
    'Horse Guards Road',
    [horseGuardsNorth, horseGuardsParade, parkEast, [51.503, -0.1295], horseGuardsKingCharles, birdcageEast],
  ],
  ['Horse Guards Parade', [horseGuardsParade, [51.50475, -0.1285], [51.5046, -0.1272], whitehallHorseGuards]],
  ['Horse Guards Avenue', [whitehallHorseGuards, [51.5045, -0.1245], embankmentHorseGuards]],
  ['King Charles Street', [whitehallKingCharles, [51.5025, -0.128], kingCharlesWest]],
  ['Clive Steps', [kingCharlesWest, horseGuardsKingCharles]],
  ['Birdcage Walk', [birdcageEast, birdcageMiddle, [51.5006, -0.1375], birdcageWest]],
  ['Spur Road', [birdcageWest, [51.5012, -0.14], victoriaMemorial]],
  ['Great George Street', [birdcageEast, [51.501, -0.1285], parliamentSquareNorthWest]],
  [
    'Parliament Square',
    [
      parliamentSquareNorthWest,
      parliamentSquareNorthEast,
      parliamentSquareSouthEast,
      parliamentSquareSouthWest,
      parliamentSquareNorthWest,
    ],
  ],
  [undefined, [parliamentSquareNorthWest, [51.5007, -0.1269], parliamentSquareSouthEast]],
  ['Bridge Street', [parliamentSquareNorthEast, [51.5011, -0.125], bridgeWest]],
  ['Westminster Bridge', [bridgeWest, [51.50086, -0.1217], bridgeEast]],
  ["Queen's Walk", [bridgeEast, [51.5018, -0.1198], [51.5033, -0.1199], [51.5045, -0.1188], jubileeSouth]],
  ['Golden Jubilee Bridges', [jubileeSouth, [51.506, -0.1196], jubileeNorth]],
  [
    'Victoria Embankment',
    [
      bridgeWest,
      [51.5025, -0.1237],
      [51.50396, -0.1234],
      embankmentHorseGuards,
      [51.5057, -0.1227],
      embankmentNorthumberland,
      jubileeNorth,
      [51.5078, -0.121],
      [51.50847, -0.12036],
      [51.509, -0.1195],
    ],
  ],
  ['Northumberland Avenue', [charingCross, [51.5068, -0.1259], [51.5064, -0.1242], embankmentNorthumberland]],
  ['Strand', [charingCross, [51.5079, -0.1266], strandDuncannon, strandVilliers, [51.5093, -0.122]]],
  ['Villiers Street', [strandVilliers, [51.5076, -0.123], jubileeNorth]],
  ['Duncannon Street', [trafalgarSouthEast, [51.50845, -0.1262], strandDuncannon]],
  [
    'Trafalgar Square',
    [charingCross, trafalgarSouth, trafalgarNorth, trafalgarNorthEast, trafalgarSouthEast],
  ],
  ['Trafalgar Square', [trafalgarSouthWest, trafalgarSouth, trafalgarSouthEast]],
  ["St Martin's Place", [trafalgarNorthEast, [51.5095, -0.1277]]],
  ['Cockspur Street', [charingCross, trafalgarSouthWest, [51.5078, -0.13], cockspurWest]],
  ['Pall Mall', [cockspurWest, [51.5068, -0.134], pallMallMarlborough, [51.5053, -0.1383]]],
  ['Marlborough Road', [pallMallMarlborough, mallMarlborough]],
  ["Storey's Gate", [birdcageEast, [51.5003, -0.13], storeysGateSouth]],
  ['Broad Sanctuary', [storeysGateSouth, [51.4996, -0.1287], parliamentSquareSouthWest]],
  ['Victoria Street', [storeysGateSouth, [51.4985, -0.1325], [51.4973, -0.1356]]],
  ['St Margaret Street', [parliamentSquareSouthEast, [51.4995, -0.1258], abingdonNorth]],
  ['Abingdon Street', [abingdonNorth, [51.4975, -0.1258], millbankNorth]],
  ['Millbank', [millbankNorth, [51.4945, -0.1252], [51.4925, -0.1248]]],
  [
    undefined,
    [parkEast, [51.5032, -0.132], blueBridgeNorth, [51.5023, -0.1365], [51.502, -0.1385], mallQueensWalk],
  ],
  ['Blue Bridge', [blueBridgeNorth, [51.5021, -0.1342], birdcageMiddle]],
  ['Constitution Hill', [victoriaMemorial, [51.5022, -0.143], [51.5023, -0.145], hydeParkCorner]],
  [undefined, [hydeParkCorner, [51.5025, -0.1506], [51.5032, -0.1513], piccadillyWest]],
  ['Piccadilly', [piccadillyWest, [51.5037, -0.1488], [51.5048, -0.1456], greenParkStation]],
  ['Broad Walk', [victoriaMemorial, [51.5026, -0.1412], [51.504, -0.1423], greenParkStation]],
  ["Queen's Walk", [mallQueensWalk, [51.5045, -0.14], [51.5068, -0.1415], greenParkStation]],
  [undefined, [victoriaMemorial, [51.5013, -0.1415]]],
];

/**
 * Whitehall, the first row, becomes 'westminster-0', and row 13, the path across Parliament
 * Square, gets an id but no name key. Ids must stay unique, since code that gathers ways by id, as
 * Streets does, would keep just one of two that share it.
 */
export const westminsterStreets: readonly StreetWay[] = drawn.map(([name, points], index) => ({
  id: `westminster-${index}`,
  ...(name === undefined ? {} : { name }),
  points,
}));
