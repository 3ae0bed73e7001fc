import { forgetMemberData, registerMemberData } from './member_data';

describe('forgetMemberData', () => {
  it('empties every registered store, even after one fails, and then reports the failure', async () => {
    const emptied: string[] = [];
    const stops = [
      registerMemberData(async () => void emptied.push('threads')),
      registerMemberData(async () => {
        throw new Error('disk full');
      }),
      registerMemberData(async () => void emptied.push('drafts')),
    ];
    await expect(forgetMemberData()).rejects.toThrow('disk full');
    expect(emptied.sort()).toEqual(['drafts', 'threads']);

    stops[1]!();
    emptied.length = 0;
    await forgetMemberData();
    expect(emptied.sort()).toEqual(['drafts', 'threads']);
    stops.forEach((stop) => stop());
  });
});
