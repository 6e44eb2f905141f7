import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHelper } from '../core/dialog-helper';
import { ReportApi } from './report-api';
import { ReportSheetState } from './report-sheet-state';

beforeEach(() => {
  vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
});
afterEach(() => vi.restoreAllMocks());

describe('the report sheet', () => {
  it.each([
    ['', 'Spam o estafa'],
    ['   ', 'Spam o estafa'],
    ['  me escribe a diario  ', 'Spam o estafa\n\nme escribe a diario'],
  ])('details %j send %j', (details, message) => {
    const sheet = new ReportSheetState('user', { userId: 'u2' });
    sheet.choose('Spam o estafa');
    sheet.setDetails(details);
    expect(sheet.message).toBe(message);
  });

  it('sends nothing without a reason', async () => {
    const report = vi.spyOn(ReportApi, 'report');
    expect(await new ReportSheetState('user', {}).send()).toBe(false);
    expect(report).not.toHaveBeenCalled();
  });

  it('keeps the reason and details when the report fails, and runs the success step on success', async () => {
    const report = vi
      .spyOn(ReportApi, 'report')
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    const onReportSuccess = vi.fn(() => Promise.resolve());
    const sheet = new ReportSheetState('group', { groupId: 'g1', onReportSuccess });
    sheet.choose('Spam masivo');
    sheet.setDetails('x');
    expect(await sheet.send()).toBe(false);
    expect([sheet.chosen, sheet.details, onReportSuccess.mock.calls.length]).toEqual([
      'Spam masivo',
      'x',
      0,
    ]);
    expect(await sheet.send()).toBe(true);
    expect(onReportSuccess).toHaveBeenCalledOnce();
    expect(report).toHaveBeenLastCalledWith({
      type: 'group',
      message: 'Spam masivo\n\nx',
      userId: undefined,
      groupId: 'g1',
      story: undefined,
    });
  });
});
