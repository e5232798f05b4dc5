/*
 * Shows every role as a card with its permissions marked as granted, not granted or withdrawn, and
 * lets all but the super admin be edited in a dialog of switches. The page finds the controller in
 * the route scope and hands it down as a prop, so the list and the dialog read the same roles. The
 * edit button opens the dialog through the navigator, and a switch there calls setPermission on
 * the controller. Grants are not copied into component state: the list and the dialog are
 * observers and redraw when the observable data they read changes.
 */
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import { GradientBackground } from '../../../common/widgets/gradient_background';
import { navigator } from '../../../framework/navigator';
import { snackbar } from '../../../framework/overlay';
import { useFind } from '../../../framework/route_scope';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { RolePermissionController } from '../controllers/role_permission_controller';
import { RoleType, type PermissionItem, type RolePermission } from '../models/role_permission';
import { Icon } from '../../../widgets/icon';
import '../widgets/holo_permission_dialog.css';
import './role_permission_view.css';

/**
 * RoleCard looks a role's type up here without a fallback, so a new role type needs an entry
 * before a card can draw it. The const assertion keeps the icon names as literal types instead of
 * widening them to string.
 */
const ROLE_ICONS = {
  [RoleType.superAdmin]: { name: 'trophy', color: '#ff9500' },
  [RoleType.admin]: { name: 'adminPanel', color: 'var(--color-brand)' },
  [RoleType.member]: { name: 'personOutline', color: '#999999' },
} as const;

/** Why a switched-off permission shows neither a tick nor a cross, and cannot be switched. */
const WITHDRAWN_TEXT = '已停用';

/**
 * Withdrawn is tested before granted, so a permission that is both shows the text and not a tick.
 * The icon alone says nothing to a screen reader, which is why each form carries its state in
 * aria-label.
 */
function GrantMark({ permission }: { permission: PermissionItem }) {
  if (permission.withdrawn) {
    return (
      <span className="role-mark role-mark--withdrawn" role="img" aria-label={WITHDRAWN_TEXT}>
        {WITHDRAWN_TEXT}
      </span>
    );
  }
  const granted = permission.granted;
  return (
    <span className={granted ? 'role-mark role-mark--on' : 'role-mark'} role="img" aria-label={granted ? '已授权' : '未授权'}>
      <Icon name={granted ? 'check' : 'close'} />
    </span>
  );
}

/** The switches of one role; it holds nothing itself and follows the role's entry in the matrix. */
const EditPermissionDialog = observer(function EditPermissionDialog({
  c,
  role,
  onClose,
}: {
  c: RolePermissionController;
  role: RolePermission;
  onClose: () => void;
}) {
  // Looked up again on each render, so the switches show the controller's present grants and not
  // those the dialog was opened with. If the code is no longer found, the role passed in keeps the
  // dialog drawable.
  const current = c.roleByCode(role.roleCode) ?? role;
  const title = `编辑${role.name}权限`;
  // Nothing has to be rolled back when the controller answers false: the switch position is read
  // from the permission's granted value, so only the message is needed here.
  const toggle = async (permission: PermissionItem, on: boolean) => {
    const done = await c.setPermission(current.roleCode, permission.code, on);
    if (!done) snackbar.show('错误', '权限设置失败');
  };
  return (
    <section className="holo-permission-dialog" aria-label={title}>
      <header className="holo-permission-dialog__header">
        <h2 className="holo-permission-dialog__title">{title}</h2>
        <button type="button" className="holo-permission-dialog__close" aria-label="关闭" onClick={onClose}>
          <Icon name="close" />
        </button>
      </header>
      <ul className="holo-permission-dialog__list">
        {role.permissions.map((row) => {
          // The rows come from the role passed in, so their order and titles stay put while the
          // dialog is open. Only the state is taken from the current entry, matched by id, and a
          // row without a match there shows its own earlier state.
          const permission = current.permissions.find((p) => p.id === row.id) ?? row;
          // A tap sends the opposite of this value: with granted true the controller is asked for
          // false. The loading flag, unlike this value, is one for the whole controller, so every
          // row shows loading while a change is under way.
          const on = permission.granted;
          return (
            <li key={`${row.id}-${row.code}`} className="holo-permission-dialog__row">
              <span className="holo-permission-dialog__name">
                {row.title}
                {permission.withdrawn ? <span className="role-permission__reason">{`${WITHDRAWN_TEXT}，不可授权`}</span> : null}
              </span>
              <Switch
                checked={on}
                disabled={permission.withdrawn}
                loading={c.switching}
                aria-label={row.title}
                onChange={() => void toggle(permission, !on)}
              />
            </li>
          );
        })}
      </ul>
    </section>
  );
});

/**
 * The arrow around close drops the click event that the dialog's button passes to onClose, so
 * close is called without an argument.
 */
function openEditDialog(c: RolePermissionController, role: RolePermission): void {
  void navigator.showDialog<void>((close) => <EditPermissionDialog c={c} role={role} onClose={() => close()} />, {
    dismissible: true,
    barrierDismissible: true,
  });
}

function RoleCard({ c, role }: { c: RolePermissionController; role: RolePermission }) {
  const icon = ROLE_ICONS[role.type];
  // The super admin's card gets the badge instead of an edit button, so the dialog cannot be
  // reached from it.
  const isSuper = role.type === RoleType.superAdmin;
  return (
    <li className="role-card" aria-label={role.name}>
      <div className="role-card__head">
        <span className="role-card__icon" style={{ color: icon.color }}>
          <Icon name={icon.name} />
        </span>
        <div className="role-card__titles">
          <div className="role-card__name-row">
            <span className="role-card__name">{role.name}</span>
            {isSuper ? <span className="role-card__badge">系统角色</span> : null}
          </div>
          {role.description !== '' ? <p className="role-card__description">{role.description}</p> : null}
        </div>
        {isSuper ? null : (
          <button type="button" className="role-card__edit" onClick={() => openEditDialog(c, role)}>
            编辑权限
          </button>
        )}
      </div>
      {role.permissions.length > 0 ? (
        <ul className="role-card__permissions">
          {role.permissions.map((permission) => (
            <li key={`${permission.id}-${permission.code}`} className="role-card__permission">
              <span className="role-card__permission-title">{permission.title}</span>
              <GrantMark permission={permission} />
            </li>
          ))}
        </ul>
      ) : null}
    </li>
  );
}

/**
 * RoleCard is a plain component, so what it reads is not tracked by MobX on its own account; a
 * card redraws along with this list, which follows c.roles.
 */
const RoleList = observer(function RoleList({ c }: { c: RolePermissionController }) {
  // Without roles there is no empty list element, while the explanation below it on the page stays
  // visible.
  if (c.roles.length === 0) return null;
  return (
    <ul className="role-list" aria-label="角色列表">
      {c.roles.map((role) => (
        <RoleCard key={role.roleCode} c={c} role={role} />
      ))}
    </ul>
  );
});

/** Page of "/mine/rolePermission"; the route's binding registers its controller. */
export function RolePermissionView() {
  const c = useFind(RolePermissionController);
  return (
    <div className="role-page" data-testid="RolePermissionView">
      <GradientBackground backgroundColor="#f4f5f9">
        <CommonAppBar title="角色与权限管理" />
        <div className="role-page__content">
          <RoleList c={c} />
          <section className="role-info" aria-label="权限说明">
            <div className="role-info__title">
              <Icon name="infoOutline" className="role-info__icon" />
              <span>权限说明</span>
            </div>
            <p className="role-info__text">
              超级管理员拥有所有权限且不可修改；管理员可管理大部分功能；普通成员仅拥有基础功能权限。
            </p>
          </section>
        </div>
      </GradientBackground>
    </div>
  );
}
