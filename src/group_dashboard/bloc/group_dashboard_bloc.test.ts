import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  GetGroupDashboardList,
  GroupDashboardBloc,
  GroupDashboardError,
  GroupDashboardLoaded,
  GroupDashboardLoading,
  type GroupDashboardState,
  isPortalUrl,
} from './group_dashboard_bloc';

describe('isPortalUrl', () => {
  const domain = 'portal.example.com';
  const cases: [string, boolean][] = [
    ['https://portal.example.com/group-board?auth_token=T', true],
    ['https://PORTAL.Example.COM/other', true],
    ['https://app.portal.example.com/', true],
    ['http://portal.example.com:8443/x', true],
    ['https://example.com/', false],
    ['https://evilportal.example.com/', false],
    ['https://portal.example.com.evil.net/', false],
    ['https://portal.example.com@evil.net/', false],
    ['https://user:portal.example.com@evil.net/', false],
    ['https://evil.net/?x=portal.example.com', false],
    ['https://evil.net/portal.example.com', false],
    ['https://evil.net/#portal.example.com', false],
    ['javascript:alert("portal.example.com")', false],
    ['portal.example.com/relative', false],
    ['not a url', false],
    ['', false],
  ];
  for (const [url, expected] of cases) {
    test(`${JSON.stringify(url)} -> ${expected}`, () => {
      assert.equal(isPortalUrl(url, domain), expected);
    });
  }

  test('the domain itself is compared case-insensitively, and an empty one matches nothing', () => {
    assert.equal(isPortalUrl('https://app.portal.example.com/', 'Portal.Example.com'), true);
    assert.equal(isPortalUrl('https://127.0.0.1:4030/group-board', '127.0.0.1'), true);
    assert.equal(isPortalUrl('https://portal.example.com/', ''), false);
    assert.equal(isPortalUrl('about:blank', ''), false);
  });
});

describe('GroupDashboardBloc', () => {
  async function run(answer: () => Promise<unknown>): Promise<GroupDashboardState[]> {
    const bloc = new GroupDashboardBloc({
      GetDashboardUrl: answer as () => Promise<{ link: string } | string>,
    });
    const states: GroupDashboardState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new GetGroupDashboardList());
    await bloc.settled();
    await bloc.close();
    return states;
  }

  test('a link gives loading, then loaded with the whole result', async () => {
    const states = await run(async () => ({ link: 'http://portal/group-board?auth_token=T' }));
    assert.equal(states.length, 2);
    assert.ok(states[0] instanceof GroupDashboardLoading);
    assert.ok(states[1] instanceof GroupDashboardLoaded);
    assert.deepEqual(states[1].result, { link: 'http://portal/group-board?auth_token=T' });
  });

  const failures: [string, () => Promise<unknown>][] = [
    ['the failure text', async () => 'Data not found / Connection issue'],
    ['a map without a link', async () => ({ other: 1 })],
    ['a null link', async () => ({ link: null })],
    ['nothing', async () => undefined],
    ['a raise', async () => Promise.reject(new Error('boom'))],
  ];
  for (const [name, answer] of failures) {
    test(`${name} gives loading, then the error "something-wrong"`, async () => {
      const states = await run(answer);
      assert.equal(states.length, 2);
      assert.ok(states[0] instanceof GroupDashboardLoading);
      assert.ok(states[1] instanceof GroupDashboardError);
      assert.equal(states[1].message, 'something-wrong');
    });
  }

  test('states compare by kind alone', () => {
    assert.ok(
      new GroupDashboardLoaded({ link: 'a' }).equals(new GroupDashboardLoaded({ link: 'b' })),
    );
    assert.ok(new GroupDashboardError('x').equals(new GroupDashboardError('y')));
    assert.ok(!new GroupDashboardError('x').equals(new GroupDashboardLoading()));
  });
});
