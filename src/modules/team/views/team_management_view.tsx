/*
 * Draws the team page: the organization picker, the member list, a link to role permissions and a
 * fixed invite button. The outer view finds the controller once and hands it down as `c`. Whatever
 * depends on the controller's observable state is read in Content or deeper, because those
 * components are observers and the outer view is not.
 */
import { observer } from 'mobx-react-lite';
import { GradientBackground } from '../../../common/widgets/gradient_background';
import { Icon } from '../../../widgets/icon';
import { navigator } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import { AppParams } from '../../../network/app_params';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import { TeamManagementController } from '../controllers/team_management_controller';
import { MemberCard } from '../widgets/member_card';
import { openInviteDialog } from '../widgets/team_dialogs';
import { OrganizationBox } from '../widgets/team_fields';
import './team_management_view.css';

/**
 * Reads the company and user at the moment of the click, so the target page gets the current
 * selection. A missing user or company is passed as null rather than left out of the arguments.
 */
function openRolePermission(c: TeamManagementController): void {
  const company = c.selectedCompany;
  void navigator.toNamed('/mine/rolePermission', {
    userId: AppParams.getInstance().user?.id ?? null,
    companyId: company?.companyId ?? null,
    companyType: company?.type ?? null,
  });
}

/**
 * The observer wrapper redraws the list and the permission entry when the controller state read
 * here changes. List keys join id and index because an id may be empty: two members without one
 * get "-0" and "-1" instead of clashing.
 */
const Content = observer(function Content({ c }: { c: TeamManagementController }) {
  // The same filtered list feeds both the rows and the count, so the header counts the members
  // shown, not the whole team.
  const members = c.filteredMembers;
  return (
    <div className="team-page__content">
      <OrganizationBox c={c} interactive />
      <section className="team-members" aria-label="团队成员">
        <div className="team-members__header">
          <span className="team-members__title">团队成员</span>
          <span className="team-members__count">{`共 ${members.length} 人`}</span>
        </div>
        <ul className="team-members__list">
          {members.map((member, index) => (
            <MemberCard key={`${member.id}-${index}`} c={c} member={member} />
          ))}
        </ul>
      </section>
      {c.canManage ? (
        <button type="button" className="team-role-cell" onClick={() => openRolePermission(c)}>
          <Icon name="security" className="team-role-cell__icon" />
          <span className="team-role-cell__texts">
            <span className="team-role-cell__title">角色与权限管理</span>
            <span className="team-role-cell__line">管理团队成员的角色和权限设置</span>
          </span>
          <Icon name="navigateNext" className="team-field__arrow" />
        </button>
      ) : null}
    </div>
  );
});

/** Page of "/mine/teamManagement"; the route's binding registers its controller. */
export function TeamManagementView() {
  // Needs the controller to be registered by the route before this first render.
  const c = useFind(TeamManagementController);
  return (
    <div className="team-page" data-testid="TeamManagementView">
      <GradientBackground backgroundColor="#f4f5f9">
        <CommonAppBar title="团队管理" />
        <Content c={c} />
        <QSafeBottomView
          child={
            <button
              type="button"
              className="team-button team-button--primary team-button--wide"
              onClick={() => openInviteDialog(c)}
            >
              邀请
            </button>
          }
        />
      </GradientBackground>
    </div>
  );
}
