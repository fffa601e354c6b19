import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootParams } from '@/foundation/navigation';
import { type FakeBackend, fakeFetch, ok } from '@/testing/fakeFetch';
import { currentRoute, renderRoute, testNav } from '@/testing/render';

let fake: FakeBackend;
const sysCalls = () => fake.calls.filter((c) => c.path === '/v1/services/get.sys');

async function open(params: RootParams['Html']) {
  fake = fakeFetch({
    '/v1/services/get.sys': () =>
      ok({
        data: {
          app_close_html: '<p>系统升级中</p><script>window.hacked = 1</script>',
          concat_us: '<p>电话 0859-1234567</p>',
        },
      }),
  });
  renderRoute('Html', params);
  await waitFor(() => expect(currentRoute()?.name).toBe('Html'));
}

describe('data page', () => {
  it('shows the maintenance notice and cannot be left', async () => {
    await open({ title: '系统维护提示', type: 'close' });
    expect(await screen.findByText('系统升级中')).toBeTruthy();
    expect(screen.getByText('系统维护提示')).toBeTruthy();
    expect(screen.queryByText(/hacked/)).toBeNull();
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(sysCalls().map((c) => c.body)).toEqual([{ action: 'close' }]);
    act(() => testNav.goBack());
    expect(screen.getByText('系统升级中')).toBeTruthy();
  });

  it('shows the contact text, and its back control returns', async () => {
    await open({ title: '客服联系方式', type: 'concat' });
    expect(await screen.findByText('电话 0859-1234567')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(currentRoute()?.name).toBe('首页'));
  });

  it('asks nothing without a type and shows the default title', async () => {
    await open({});
    expect(await screen.findByText('数据浏览页')).toBeTruthy();
    expect(sysCalls()).toHaveLength(0);
  });
});
