import { afterEach, describe, expect, it } from 'vitest';
import { POI } from '../models/poi';
import { WalkHistory } from './walk_history';

afterEach(() => localStorage.clear());

const sight = (name: string, transcript?: string) =>
  new POI(
    name,
    'A sight',
    null as never,
    [undefined, `pictures/${name}/1.svg`],
    [51.5, -0.1],
    ['', `${name} at dusk`],
    transcript,
  );

describe('the walk history', () => {
  it('lists what was heard newest first, fills in a transcript later, and forgets a skipped one', () => {
    let clock = 1000;
    const history = new WalkHistory(undefined, () => clock++);
    history.beginWalk('walk-1');
    history.heard('n1', sight('Big Ben'));
    history.heard('n2', sight('London Eye'));
    history.heard('n1', sight('Big Ben', 'Look up.'));
    expect(history.state).toEqual([
      {
        id: 'n2',
        name: 'London Eye',
        heardAt: 1001,
        picture: 'pictures/London Eye/1.svg',
        caption: 'London Eye at dusk',
      },
      {
        id: 'n1',
        name: 'Big Ben',
        heardAt: 1000,
        picture: 'pictures/Big Ben/1.svg',
        caption: 'Big Ben at dusk',
        transcript: 'Look up.',
      },
    ]);
    history.forget('n2');
    expect(history.state.map((entry) => entry.id)).toEqual(['n1']);
  });

  it('keeps the list for the same walk across runs, and starts empty for another walk', () => {
    const first = new WalkHistory();
    first.beginWalk('walk-1');
    first.heard('n1', sight('Big Ben'));
    const again = new WalkHistory();
    again.beginWalk('walk-1');
    expect(again.state.map((entry) => entry.name)).toEqual(['Big Ben']);
    const other = new WalkHistory();
    other.beginWalk('walk-2');
    expect(other.state).toEqual([]);
    const back = new WalkHistory();
    back.beginWalk('walk-1');
    expect(back.state).toEqual([]);
  });

  it('reads only well-formed entries from storage', () => {
    localStorage.setItem(
      'history',
      JSON.stringify({ walk: 'w', heard: [{ id: 'n1', name: 'Big Ben', heardAt: 1 }, { id: 7 }, 'x', null] }),
    );
    const history = new WalkHistory();
    history.beginWalk('w');
    expect(history.state).toEqual([{ id: 'n1', name: 'Big Ben', heardAt: 1 }]);
  });
});
