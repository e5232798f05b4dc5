/*
 * Checks that a member's numeric id becomes text while the other fields stay strict about their
 * types.
 */
import { describe, expect, it } from 'vitest';
import { TeamMember } from './team_member';

describe('a team member', () => {
  it('reads a member, keeping its id as text, and fails the page on a wrong type', () => {
    const read = TeamMember.fromJson({ id: 6009, memberName: '孙浩然', status: 4, storeId: null, memberPhone: null });
    expect([read.id, read.memberName, read.isDisabled, read.memberPhone]).toEqual(['6009', '孙浩然', true, '']);
    expect(() => TeamMember.fromJson({ id: 1, status: '4' })).toThrow(TypeError);
    // storeId is not kept on TeamMember, yet text in it still has to fail the read.
    expect(() => TeamMember.fromJson({ id: 1, storeId: '3201' })).toThrow(TypeError);
  });
});
