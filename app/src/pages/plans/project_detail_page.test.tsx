/*
 * Draws the demonstration page with its fixed catalog and checks how the timeline marks open and
 * locked entries, then which route a tap on an entry leads to. Stub routes stand in for the target
 * pages, so the navigator's stack alone tells the result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../utils/navigator';
import { setRoutes } from '../../utils/router';
import { ProjectDetailPage } from './project_detail_page';

beforeEach(() => {
  // The navigator outlives a test, so a page pushed by an earlier tap would break the canPop
  // check.
  navigator.popUntilRoot();
  const stub = () => createElement('div');
  setRoutes({ player: stub, 'image-preview-page': stub, 'exercise-page': stub, 'exam-detail-page': stub });
});

describe('ProjectDetailPage', () => {
  it('draws the eight entries: two open, the rest locked, the grey starting below the second', () => {
    const { container } = render(<ProjectDetailPage params={{}} />);
    const tiles = [...container.querySelectorAll<HTMLElement>('[data-dot]')];
    // The line below a dot takes the next entry's tone: the second entry is open but has 'locked'
    // below it, and the last has 'none'.
    expect(
      tiles.map((tile) => [tile.dataset.dot, tile.dataset.below, tile.dataset.lock !== undefined]),
    ).toEqual([
      ['open', 'open', false],
      ['open', 'locked', false],
      ...Array.from({ length: 5 }, () => ['locked', 'locked', true]),
      ['locked', 'none', true],
    ]);
  });

  it.each([
    [1, 'exercise-page'],
    [3, 'exam-detail-page'],
    [7, 'exam-detail-page'],
  ])('entry %i opens %s without parameters', (index, route) => {
    render(<ProjectDetailPage params={{}} />);
    // Every entry carries the same tips text, so the pattern finds all eight and the index picks
    // one.
    fireEvent.click(screen.getAllByRole('button', { name: /45分钟/ })[index]);
    expect(navigator.top.route).toMatchObject({ name: route, params: {} });
  });

  // Both target routes are registered above, so an unchanged stack cannot come from an unknown
  // name.
  it.each([0, 2])('entry %i opens no course page, having no job to show', (index) => {
    render(<ProjectDetailPage params={{}} />);
    fireEvent.click(screen.getAllByRole('button', { name: /45分钟/ })[index]);
    expect(navigator.canPop()).toBe(false);
  });
});
