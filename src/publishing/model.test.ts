import { cardTitle, categoryFilter, detailType, reviewAction, stateLabel } from './model';

describe('My listings rules', () => {
  it.each([
    [1, {}],
    [2, { state: 1 }],
    [3, { state: 3 }],
    [4, { state: 2 }],
    [5, { state: 4 }],
    [6, { state: 5 }],
  ])('category %i filters %j', (cate, filter) => {
    expect(categoryFilter(cate)).toEqual(filter);
  });

  it.each([
    [1, '待审核', '取消审核', '取消成功', '取消审核失败，请稍后再试', 'private'],
    [2, '已经审核通过', '转为待完善', '转为待完善成功', '转为待完善失败，请稍后再试', 'public'],
    [3, '待完善资料', '提交审核', '提交审核成功', '提交失败，请稍后再试', 'private'],
    [4, undefined, undefined, undefined, undefined, 'private'],
    [5, '房源已经下架', undefined, undefined, undefined, 'private'],
    [undefined, undefined, undefined, undefined, undefined, 'private'],
  ])('state %s: label %s, move %s', (state, label, button, done, failed, type) => {
    expect(stateLabel(state)?.text).toBe(label);
    const action = reviewAction(state);
    expect(action?.text).toBe(button);
    expect(action?.done).toBe(done);
    expect(action?.failed).toBe(failed);
    expect(detailType(state)).toBe(type);
  });

  it('titles a card with the community and the layout', () => {
    expect(cardTitle({ id: 1, area_name: '岚湖苑', s: 3, t: 2, w: 1 })).toBe(
      '岚湖苑- 3 室 2 厅 1 卫 ',
    );
  });
});
