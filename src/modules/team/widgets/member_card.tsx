/*
 * Draws one member as a row with avatar, name, status chip and contact lines. Lines with nothing
 * to show are left out, and the manage button, which opens the dialog for this member, appears
 * only when the controller allows managing.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { TeamManagementController } from '../controllers/team_management_controller';
import type { TeamMember } from '../models/team_member';
import { openManageDialog } from './team_dialogs';

/**
 * Colours must stay in six-digit hex, since the chip appends "1a" for its background: "#34c759"
 * becomes "#34c7591a", about 10% opaque. A status not listed, such as 4 for a disabled member,
 * falls back to grey.
 */
const STATUS_COLORS: Readonly<Record<number, string>> = { 1: '#ff9500', 2: '#34c759', 3: '#ff4d4f' };

function Avatar({ member }: { member: TeamMember }) {
  // Set when the image fails to load, which swaps the broken picture for the initial.
  const [failed, setFailed] = useState(false);
  // Array.from splits by code point, so a rare character or emoji stored as two UTF-16 units is
  // not cut in half. An empty name gives "?".
  const initial = Array.from(member.memberName)[0] ?? '?';
  const background = member.roleName === '管理员' ? 'var(--color-brand)' : '#8b5cf6';
  return (
    <span className="team-avatar" style={{ background }} aria-hidden="true">
      {member.avatar !== '' && !failed ? (
        <img className="team-avatar__image" src={member.avatar} alt="" onError={() => setFailed(true)} />
      ) : (
        initial
      )}
    </span>
  );
}

export const MemberCard = observer(function MemberCard({ c, member }: { c: TeamManagementController; member: TeamMember }) {
  const color = STATUS_COLORS[member.status] ?? '#999999';
  const phone = member.memberPhone !== '' ? member.memberPhone : member.phone;
  // Empty parts are dropped before joining, so a missing role or phone leaves no stray spaces, and
  // if both are missing the paragraph is skipped.
  const line = [member.roleName, phone].filter((part) => part !== '').join('  ');
  return (
    <li className="team-member" aria-label={member.memberName}>
      <Avatar member={member} />
      <div className="team-member__texts">
        <div className="team-member__name-row">
          <span className="team-member__name">{member.memberName}</span>
          <span className="team-chip" style={{ color, background: `${color}1a` }}>
            {member.statusName}
          </span>
        </div>
        {line !== '' ? <p className="team-member__line">{line}</p> : null}
        {member.email !== '' ? <p className="team-member__line">{member.email}</p> : null}
      </div>
      {c.canManage ? (
        <button type="button" className="team-pill" onClick={() => openManageDialog(c, member)}>
          管理
        </button>
      ) : null}
    </li>
  );
});
