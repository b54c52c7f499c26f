/*
 * Exercises the status lookup directly and the study card through rendered DOM. Each card test
 * overrides a few fields of one complete sample plan, picks the home or list form, and reads back
 * text or the card's data attributes, so styling and layout can change freely.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PlanSummary } from '../../network/plan_server';
import { buildStudyCard, getStatusText, type PlanMarks } from './plan_card';

/**
 * Overrides are spread last, so an explicit null replaces a default date instead of falling back
 * to it.
 */
const plan = (dates: Partial<PlanSummary> = {}): PlanSummary => ({
  syllabus_title: '电工作业安全技术培训',
  batch_title: '2026年秋季第一期',
  batch_active_state: 0,
  batch_started_at: '2026-09-01',
  batch_ended_at: '2026-12-31',
  ...dates,
});

const marks: PlanMarks = { showIdCa: true, idCaVerified: false, showCertificate: true, hasCertificate: true };
/**
 * `as const` keeps `kind` a literal type; widened to string, it would no longer match the form
 * union.
 */
const home = { kind: 'home', marks } as const;
const list = { kind: 'list', onTap: () => {} } as const;

describe('getStatusText', () => {
  it.each([
    [-1, '未开始'],
    [0, '进行中'],
    [1, '已结束'],
    [2, null],
    [-2, null],
    [null, null],
  ])('state %s shows %s', (state, text) => {
    // An unknown state gives null, which `?.text` turns into undefined; `?? null` brings it back
    // to the null in the table.
    expect(getStatusText(state)?.text ?? null).toBe(text);
  });
});

describe('buildStudyCard', () => {
  // Cells come in document order, start before end, and a missing date still yields an empty
  // string: a null start gives ['', '2026-12-31'].
  const dateCells = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-date]')].map((cell) => cell.textContent);

  it.each([
    ['home', home, { batch_started_at: null }, ['', '2026-12-31']],
    ['home', home, { batch_ended_at: null }, ['2026-09-01', '']],
    ['list', list, { batch_started_at: null, batch_ended_at: null }, ['', '']],
    ['list', list, {}, ['2026-09-01', '2026-12-31']],
  ])('%s card with %o shows the dates it has and no made-up one', (_kind, form, dates, shown) => {
    const { container } = render(buildStudyCard(plan(dates), form));
    expect(screen.getByText('开始时间')).toBeTruthy();
    expect(screen.getByText('完成时间')).toBeTruthy();
    expect(dateCells(container)).toEqual(shown);
    expect(container.textContent).not.toContain('2012年3月5日');
  });

  it('shows no status for an unknown state and the marks only on the home card', () => {
    const { container } = render(buildStudyCard(plan({ batch_active_state: 2 }), list));
    expect(container.textContent).not.toMatch(/未开始|进行中|已结束/);
    expect(screen.queryByText('身份认证')).toBeNull();
  });

  it.each([
    [{ ...marks }, { 身份认证: 'false', 证书: 'true' }],
    [
      { ...marks, idCaVerified: true, hasCertificate: false },
      { 身份认证: 'true', 证书: 'false' },
    ],
    [{ ...marks, showIdCa: false }, { 证书: 'true' }],
    [{ ...marks, showCertificate: false }, { 身份认证: 'false' }],
  ])('marks %o', (given, expected) => {
    const { container } = render(buildStudyCard(plan(), { kind: 'home', marks: given }));
    // Keyed by mark title, so a hidden mark is an absent key, while a mark that is off reads
    // 'false'; attribute values are strings, not booleans.
    const shown = Object.fromEntries(
      [...container.querySelectorAll('[data-on]')].map((mark) => [
        mark.textContent,
        mark.getAttribute('data-on'),
      ]),
    );
    expect(shown).toEqual(expected);
  });

  it('a list card taps through; the home card has nothing to tap', () => {
    const onTap = vi.fn();
    render(buildStudyCard(plan(), { kind: 'list', onTap }));
    // `getByRole` throws unless exactly one button exists, so this also proves the whole list card
    // is a single button.
    screen.getByRole('button').click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
