/*
 * Checks the two halves of the import cycle guard on small inputs: reading module ids and
 * dependencies from bundle text, then searching such a graph for a cycle.
 */
import { findCycle, moduleGraph } from './bundleGraph';

describe('the bundle module graph', () => {
  it('reads both dependency forms, also of a module spanning lines', () => {
    // Module 1 closes on its second line, where its id stands; the `paths` entry of module 2 must
    // add no dependency.
    const code = [
      '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[1,2]);',
      '__d(function(g,r,i,a,m,e,d){',
      'r(d[0])},1,[2]);',
      '__d(function(g,r,i,a,m,e,d){r(d[0])},2,{"0":3,"1":4,"paths":{"4":"/_expo/static/js/web/a.js"}});',
    ].join('\n');
    expect(moduleGraph([code])).toEqual(
      new Map([
        [0, [1, 2]],
        [1, [2]],
        [2, [3, 4]],
      ]),
    );
  });

  // The reported cycle leaves out the way in: 0 leads to 1, yet the result starts at 1.
  it.each([
    [
      'a tree',
      [
        [0, [1, 2]],
        [1, [2]],
        [2, []],
      ],
      undefined,
    ],
    ['a module needing itself', [[0, [0]]], [0, 0]],
    [
      'a cycle through a lazy chunk',
      [
        [0, [1]],
        [1, [2]],
        [2, [3]],
        [3, [1]],
      ],
      [1, 2, 3, 1],
    ],
    ['an id of no chunk', [[0, [9]]], undefined],
  ] as [string, [number, number[]][], number[] | undefined][])('%s', (_name, edges, cycle) => {
    expect(findCycle(new Map(edges))).toEqual(cycle);
  });
});
