/*
 * Checks the round trip of a sign-up entry's address: the route is built from kind, review state
 * and rejection text, then parsed again and the text read back. The table pins exact addresses,
 * including an empty state counting as 0, a digit text counting as its number, and a null reason
 * travelling as the word null.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/kit/query';
import { examineReasonOf, reviewRoute, type ProviderKind } from './useReviewRouting';

describe('provider sign-up routing by review state', () => {
  it.each<[ProviderKind, unknown, unknown, string]>([
    [1, 0, '', '/petTeacher/index'],
    [2, 0, '', '/washNurse/index'],
    [1, '', '', '/petTeacher/index'],
    [1, 20, '', '/mine/personalCenter?type=1'],
    [2, '20', '', '/mine/personalCenter?type=2'],
    [1, 10, '', '/petTeacher/verifyPage?rzzt=10&serviceType=ct&examineReason='],
    [2, 10, null, '/petTeacher/verifyPage?rzzt=10&serviceType=xh&examineReason=null'],
    [2, 30, '照片模糊', '/petTeacher/verifyPage?rzzt=30&serviceType=xh&examineReason=%E7%85%A7%E7%89%87%E6%A8%A1%E7%B3%8A'],
  ])('should send kind %s in state %j to its page', (kind, state, reason, url) => {
    expect(reviewRoute(kind, state, reason)).toBe(url);
  });

  // Each text would damage an unencoded query; a=b&rzzt=20, for instance, would bring a second
  // rzzt, so the state is checked to be still 30.
  it.each(['资料不全 & 照片#2 模糊 100%', 'a=b&rzzt=20', '%E7', 'null'])(
    'should hand the rejection text %j to the review page intact',
    (reason) => {
      const { route, query } = parseUrl(reviewRoute(1, 30, reason));
      expect(route).toBe('petTeacher/verifyPage');
      expect(query.rzzt).toBe('30');
      expect(query.serviceType).toBe('ct');
      expect(examineReasonOf(query)).toBe(reason === 'null' ? '' : reason);
    },
  );

  it('should read an absent reason as none', () => {
    expect(examineReasonOf({})).toBe('');
  });
});
