/*
 * Checks how planChunks groups components into shared chunks. A case describes a small app by
 * component sizes, imports and what its pieces need; sharing turns that into the maps and sets the
 * planner takes, and the planned groups are compared without regard to their order.
 */
import { describe, expect, it } from 'vitest';
import { planChunks, type Sharing } from '../../build/chunkGroups';

/** A sharing from sizes, what each component imports, and what each piece needs. */
function sharing(
  sizes: Record<string, number>,
  imports: Record<string, string[]>,
  units: Record<string, string[]>,
): Sharing {
  // Every component needs itself, so one without imports still gets a set of one. Imports are not
  // followed further: a case with a chain of imports has to list the whole chain for each
  // component.
  return {
    sizes: new Map(Object.entries(sizes)),
    needs: new Map(
      Object.keys(sizes).map((component) => [component, new Set([component, ...(imports[component] ?? [])])]),
    ),
    units: new Map(Object.entries(units).map(([unit, needed]) => [unit, new Set(needed)])),
  };
}

/**
 * Sorts the members of each chunk, then the chunks by their joined text, so player,works comes
 * before rows. Expected lists have to be written in that same order.
 */
const sorted = (chunks: string[][]) => chunks.map((members) => [...members].sort()).sort();

describe('the plan of shared chunks', () => {
  it.each([
    {
      what: 'code always used together is one chunk',
      given: sharing({ a: 9000, b: 9000 }, {}, { one: ['a', 'b'], two: ['a', 'b'] }),
      chunks: [['a', 'b']],
    },
    {
      what: 'a small chunk joins the one it is loaded with: the request it saves outweighs its bytes',
      given: sharing({ list: 20000, tabs: 2000 }, {}, { one: ['list'], two: ['list', 'tabs'] }),
      chunks: [['list', 'tabs']],
    },
    {
      what: 'what one screen of many needs stays out of the chunk every screen loads',
      given: sharing(
        { list: 20000, recorder: 90000 },
        {},
        { one: ['list'], two: ['list'], three: ['list', 'recorder'] },
      ),
      chunks: [['list'], ['recorder']],
    },
    {
      // Joining the rows with the works would have the bank load the works' player too, which the works import.
      what: 'a chunk brings the chunks of what its code imports',
      given: sharing(
        { rows: 1000, works: 1000, player: 80000 },
        { works: ['player'] },
        {
          bank: ['rows'],
          collect: ['rows', 'works', 'player'],
          work: ['rows', 'works', 'player'],
          detail: ['player'],
          show: ['player'],
        },
      ),
      chunks: [['player', 'works'], ['rows']],
    },
  ])('$what', ({ given, chunks }) => {
    expect(sorted(planChunks(given, 32000))).toEqual(chunks);
  });
});
