import { moodGrid, weekBars } from '../chartGeometry';
import { MOODS } from '../journal';

const [HAPPY, , SAD] = MOODS;

describe('chart geometry', () => {
  test('a mark per day with a mood, in its mood row; gaps keep their column', () => {
    const grid = moodGrid(
      [
        { day: 'd1', mood: HAPPY, entries: 1 },
        { day: 'd2', mood: null, entries: 0 },
        { day: 'd3', mood: SAD, entries: 2 },
      ],
      MOODS,
      { width: 300, height: 100 },
    );
    expect(grid.columns).toEqual([50, 150, 250]);
    expect(grid.marks.map((m) => [m.day, m.x, m.y])).toEqual([
      ['d1', 50, 10],
      ['d3', 250, 50],
    ]);
  });

  test('bars scale to the largest day, and an empty week draws no height', () => {
    const bars = weekBars(
      [
        { day: 'a', minutes: 50 },
        { day: 'b', minutes: 0 },
        { day: 'c', minutes: 25 },
      ],
      { width: 300, height: 100 },
    );
    expect(bars.map((b) => [b.height, b.y])).toEqual([
      [100, 0],
      [0, 100],
      [50, 50],
    ]);
    expect(weekBars([{ day: 'a', minutes: 0 }], { width: 10, height: 10 })[0].height).toBe(0);
  });
});
