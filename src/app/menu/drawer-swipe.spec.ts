import { DrawerSwipe, EDGE } from './drawer-swipe';

const WIDTH = 300;

/** A finger from (x, y) through `moves` of [x, y, ms after the touch], then lifted. */
function gesture(open: boolean, [x, y]: readonly number[], moves: readonly (readonly number[])[]) {
  const swipe = DrawerSwipe.from({ x, y, time: 0, open, width: WIDTH });
  const held = moves.map(([mx, my, time]) => swipe?.move(mx, my, time) ?? null);
  return { started: swipe !== null, held, ends: swipe?.end() ?? null };
}

describe('DrawerSwipe', () => {
  it.each([
    { case: 'a touch at the very edge', x: 0, starts: true },
    { case: 'a touch just inside the edge zone', x: EDGE, starts: true },
    { case: 'a touch beyond it', x: EDGE + 1, starts: false },
  ])('pulls the closed drawer only from the start edge: $case', ({ x, starts }) => {
    expect(gesture(false, [x, 300], []).started).toBe(starts);
  });

  it('pushes the open drawer back from anywhere', () => {
    expect(gesture(true, [250, 300], []).started).toBe(true);
  });

  it.each([
    {
      case: 'pulled past half, slowly',
      open: false,
      from: [5, 300],
      moves: [
        [20, 300, 100],
        [165, 300, 1000],
        [170, 300, 1100],
      ],
      held: [-285, -140, -135],
      ends: true,
    },
    {
      case: 'pulled a little, then let go',
      open: false,
      from: [5, 300],
      moves: [
        [40, 300, 200],
        [60, 300, 400],
      ],
      held: [-265, -245],
      ends: false,
    },
    {
      case: 'a short flick out',
      open: false,
      from: [5, 300],
      moves: [
        [40, 300, 20],
        [80, 300, 40],
      ],
      held: [-265, -225],
      ends: true,
    },
    {
      case: 'pulled beyond its width: held fully out',
      open: false,
      from: [5, 300],
      moves: [
        [400, 300, 2000],
        [405, 300, 3000],
      ],
      held: [0, 0],
      ends: true,
    },
    {
      case: 'the open drawer pushed back past half',
      open: true,
      from: [280, 300],
      moves: [
        [250, 300, 300],
        [100, 300, 1500],
        [95, 300, 1600],
      ],
      held: [-30, -180, -185],
      ends: false,
    },
    {
      case: 'the open drawer nudged, then let go',
      open: true,
      from: [280, 300],
      moves: [
        [260, 300, 500],
        [250, 300, 1000],
      ],
      held: [-20, -30],
      ends: true,
    },
  ] as const)('follows the finger and settles: $case', ({ open, from, moves, held, ends }) => {
    const result = gesture(open, from, moves);
    expect(result.held).toEqual(held);
    expect(result.ends).toBe(ends);
  });

  it.each([
    {
      case: 'a scroll down the page',
      open: false,
      moves: [
        [8, 340, 50],
        [40, 400, 100],
      ],
    },
    { case: 'a move within the slop', open: false, moves: [[12, 304, 50]] },
    { case: 'the closed drawer pushed the wrong way', open: true, moves: [[300, 300, 50]] },
  ] as const)('is no swipe: $case', ({ open, moves }) => {
    const result = gesture(open, [open ? 250 : 2, 300], moves);
    expect(result.held.every((offset) => offset === null)).toBe(true);
    expect(result.ends).toBeNull();
  });
});
