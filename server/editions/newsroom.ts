/*
 * Writes the demo copy by picking from fixed lists with the caller's generator. The module keeps
 * no state, so the same generator at the same point gives the same words. Headlines and teasers
 * join a subject, a verb and an object, while `paragraph` builds sentences from clauses, with
 * `fill` putting in place names. Editing a list, even just its order, can change the text of
 * existing seeds.
 */
import type { SeededRandom } from './random';

/** The made-up copy of the demo editions: a regional daily's headlines, bylines and stories. */

const places = [
  'Kavrelon',
  'Eastbank',
  'the Old Town',
  'Mill Quarter',
  'North Shore',
  'Lindvik',
  'the upper valley',
  'Harbour Row',
  'Saltmarsh',
  'Bridgeford',
];
/**
 * All singular, to agree with verbs such as "approves"; a plural entry would break the grammar.
 */
const subjects = [
  'Harbour council',
  'Teachers\u2019 union',
  'Fishing association',
  'Hospital board',
  'Volunteer group',
  'Rail operator',
  'Farmers\u2019 cooperative',
  'Museum board',
  'Residents\u2019 group',
  'Ferry company',
  'Youth orchestra',
  'Football club',
];
const verbs = [
  'approves',
  'rejects',
  'debates',
  'opens',
  'delays',
  'celebrates',
  'plans',
  'backs',
  'questions',
  'unveils',
];
const objects = [
  'new ferry route',
  'winter market',
  'cycle lanes on the quay',
  'library extension',
  'harbour wall repairs',
  'flood defences',
  'school meals scheme',
  'night bus service',
  'restored lighthouse',
  'summer festival budget',
  'wind farm survey',
  'second bridge',
];
const reporters = [
  'Mara Lind',
  'Tomas Vell',
  'Ines Okafor',
  'Piet Rask',
  'Hanna Brook',
  'Jonas Ferre',
  'Lea Marsh',
  'Oskar Dunn',
];
/**
 * Each ends in a comma, because a clause follows directly.
 */
const openings = [
  'After months of debate,',
  'On a cold morning in {place},',
  'Against the expectations of many,',
  'With little fanfare,',
  'Late on Tuesday evening,',
  'For the first time in a decade,',
  'Following a packed public meeting,',
];
/**
 * Entries start in lower case and have no full stop, since a clause may open a sentence, follow an
 * opening or come after ", and". `sentence` adds the capital and the stop.
 */
const clauses = [
  'the proposal drew a crowd of more than two hundred people to the town hall',
  'local traders said the change would bring visitors back to the harbour',
  'the plan has been discussed at every council meeting since the spring',
  'officials expect the work to finish before the next tourist season',
  'critics warned that the costs had been underestimated from the start',
  'the committee voted by a narrow margin after a long afternoon of questions',
  'families in {place} have waited years for a decision of this kind',
  'the regional government has promised to match the funding',
  'several shop owners on the high street welcomed the news',
  'the weather had delayed the first phase of the project twice',
  'a spokesperson said the details would be published next week',
  'older residents remember a similar scheme from the nineteen seventies',
  'the school has already begun to plan its own contribution',
  'volunteers from {place} cleared the site over two weekends',
  'the ferry timetable will change from the first of next month',
  'a survey found that most people supported the idea in principle',
];
/**
 * Complete sentences that do not pass through `fill`, so a {place} mark here would be printed as
 * it stands.
 */
const closings = [
  'A final decision is expected before the end of the month.',
  'The council will publish its minutes on Friday.',
  'Readers can send their views to the letters page.',
  'Work is due to begin in the new year.',
  'The debate is set to continue at next week\u2019s meeting.',
  'Further details will follow in tomorrow\u2019s edition.',
];

function fill(template: string, random: SeededRandom): string {
  // Replaces the first mark only, so a template may hold one. The function runs only when a mark
  // is found; other templates take no draw for a place.
  return template.replace('{place}', () => random.pick(places));
}

export function headline(random: SeededRandom): string {
  const text = `${random.pick(subjects)} ${random.pick(verbs)} ${random.pick(objects)}`;
  return random.chance(0.4) ? `${text} in ${random.pick(places)}` : text;
}

export function byline(random: SeededRandom): string {
  return `By ${random.pick(reporters)}`;
}

function sentence(random: SeededRandom): string {
  // Drawn before the opening, although it is printed after it. Swapping the two would change the
  // text for every seed.
  const first = fill(random.pick(clauses), random);
  const text = random.chance(0.35)
    ? `${fill(random.pick(openings), random)} ${first}`
    : `${first.charAt(0).toUpperCase()}${first.slice(1)}`;
  return random.chance(0.4) ? `${text}, and ${fill(random.pick(clauses), random)}.` : `${text}.`;
}

/** One paragraph of two to four sentences; now and then a story's closing line. */
export function paragraph(random: SeededRandom): string {
  // A closing line stands as a paragraph of its own, and may turn up anywhere in a story.
  if (random.chance(0.12)) return random.pick(closings);
  const sentences: string[] = [];
  const count = random.int(2, 4);
  for (let s = 0; s < count; s++) sentences.push(sentence(random));
  return sentences.join(' ');
}

/** A short teaser line for an index or a cover. */
export function teaser(random: SeededRandom): string {
  // The same pattern as a headline but without a place, so it takes exactly three picks.
  return `${random.pick(subjects)} ${random.pick(verbs)} ${random.pick(objects)}`;
}
