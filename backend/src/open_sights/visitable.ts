import type { Interest } from '../domain.js';

/**
 * Wikidata classes of places a walker can stand at and look at, with the interests they speak to. An item
 * is a sight when it is an instance (P31) of one of these, or of a subclass (P279) of one.
 */
export const sightClasses: Readonly<Record<string, readonly Interest[]>> = {
  Q41176: ['Architecture'], // building
  Q811979: ['Architecture'], // architectural structure
  Q3947: ['Architecture'], // house
  Q1802963: ['Architecture', 'History'], // mansion
  Q11303: ['Architecture'], // skyscraper
  Q12518: ['Architecture'], // tower
  Q1440300: ['Architecture', 'Hidden Gems'], // observation tower
  Q39715: ['Architecture'], // lighthouse
  Q12280: ['Architecture'], // bridge
  Q53060: ['Architecture'], // gate
  Q82117: ['History', 'Architecture'], // city gate
  Q57821: ['History'], // fortification
  Q23413: ['History', 'Architecture'], // castle
  Q16560: ['History', 'Architecture'], // palace
  Q4989906: ['History'], // monument
  Q5003624: ['History'], // memorial
  Q2319498: ['Local Culture'], // landmark
  Q570116: ['Local Culture'], // tourist attraction
  Q839954: ['History', 'Hidden Gems'], // archaeological site
  Q39614: ['History', 'Hidden Gems'], // cemetery
  Q174782: ['Local Culture'], // square
  Q22698: ['Nature'], // park
  Q1107656: ['Nature'], // garden
  Q1370598: ['Architecture', 'History'], // place of worship
  Q16970: ['Architecture', 'History'], // church building
  Q108325: ['Architecture', 'Hidden Gems'], // chapel
  Q2977: ['Architecture', 'History'], // cathedral
  Q44613: ['History'], // monastery
  Q34627: ['History', 'Local Culture'], // synagogue
  Q32815: ['Architecture', 'Local Culture'], // mosque
  Q33506: ['Art', 'History'], // museum
  Q207694: ['Art'], // art museum
  Q1007870: ['Art'], // art gallery
  Q179700: ['Art'], // statue
  Q860861: ['Art'], // sculpture
  Q483453: ['Art', 'Architecture'], // fountain
  Q24354: ['Local Culture'], // theatre building
  Q153562: ['Local Culture', 'Architecture'], // opera house
  Q7075: ['Local Culture'], // library
  Q37654: ['Food & Drink', 'Local Culture'], // market place
  Q11707: ['Food & Drink'], // restaurant
  Q30022: ['Food & Drink'], // coffeehouse
};

/**
 * Classes that are never a sight even when an item also sits in a broad sight class through some path:
 * people, events, districts, towns, organisations, lists. Decided before any subclass is looked at.
 */
export const notSightClasses: ReadonlySet<string> = new Set([
  'Q5', // human
  'Q1656682', // event
  'Q1190554', // occurrence
  'Q198', // war
  'Q178561', // battle
  'Q149621', // district
  'Q123705', // neighbourhood
  'Q56061', // administrative territorial entity
  'Q515', // city
  'Q1549591', // big city
  'Q5119', // capital
  'Q3957', // town
  'Q532', // village
  'Q6256', // country
  'Q43229', // organisation
  'Q4830453', // business
  'Q7278', // political party
  'Q476028', // football club
  'Q13406463', // Wikimedia list article
  'Q4167410', // Wikimedia disambiguation page
  'Q79007', // street
  'Q34442', // road
  'Q4022', // river
]);

/** Subclasses of a class (P279), or undefined when not known yet. */
export type ParentsOf = (classId: string) => readonly string[] | undefined;

export type Verdict =
  | { sight: true; tags: readonly Interest[] }
  | { sight: false }
  /** Needs the parents of these classes before it can say. */
  | { sight: 'unknown'; ask: readonly string[] };

/**
 * How many subclass steps up from an item's own class are searched for a sight class: an old town's houses
 * are often three away (tenement house → residential building → building).
 */
export const subclassDepth = 3;

/**
 * Whether an item with these P31 classes is a place to stand at and look at. A direct sight class wins;
 * a direct excluded class loses; otherwise the parents of the classes are searched up to `subclassDepth`
 * steps, asking for the parents that are not known yet.
 */
export function judgeClasses(classes: readonly string[], parentsOf: ParentsOf): Verdict {
  const direct = classes.filter((id) => id in sightClasses);
  if (direct.length > 0) return { sight: true, tags: tagsOf(direct) };
  if (classes.some((id) => notSightClasses.has(id)) || classes.length === 0) return { sight: false };

  let level: readonly string[] = classes;
  const seen = new Set(classes);
  for (let depth = 1; depth <= subclassDepth; depth++) {
    const unknown = level.filter((id) => parentsOf(id) === undefined);
    if (unknown.length > 0) return { sight: 'unknown', ask: unknown };
    const parents = [...new Set(level.flatMap((id) => parentsOf(id) ?? []))].filter((id) => !seen.has(id));
    const found = parents.filter((id) => id in sightClasses);
    if (found.length > 0) return { sight: true, tags: tagsOf(found) };
    if (parents.some((id) => notSightClasses.has(id))) return { sight: false };
    for (const id of parents) seen.add(id);
    level = parents;
  }
  return { sight: false };
}

function tagsOf(classes: readonly string[]): Interest[] {
  return [...new Set(classes.flatMap((id) => sightClasses[id] ?? []))];
}
