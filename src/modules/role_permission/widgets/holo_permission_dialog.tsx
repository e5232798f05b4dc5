/*
 * Draws the switches of one role and passes each tap on to the controller. The role is looked up
 * by id on each render, and both the switch positions and the busy marks are asked from the
 * controller. Closing is left to the caller through onClose.
 */
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import type { HoloRolePermissionController } from '../controllers/holo_role_permission_controller';
import type { HoloRoleItem } from '../models/holo_role_item';
import { Icon } from '../../../widgets/icon';
import './holo_permission_dialog.css';

export interface HoloPermissionDialogProps {
  c: HoloRolePermissionController;
  /** The role as it was when the dialog opened; the list follows its entry in the controller. */
  role: HoloRoleItem;
  onClose: () => void;
}

/** The permissions of one role, each with its switch; it holds nothing itself and redraws with the roles. */
export const HoloPermissionDialog = observer(function HoloPermissionDialog({ c, role, onClose }: HoloPermissionDialogProps) {
  // If the role has gone from the controller, the one passed in still supplies the title and the
  // rows.
  const current = c.roleById(role.id) ?? role;
  const title = `编辑${current.roleName}权限`;
  return (
    <section className="holo-permission-dialog" aria-label={title}>
      <header className="holo-permission-dialog__header">
        <h2 className="holo-permission-dialog__title">{title}</h2>
        <button type="button" className="holo-permission-dialog__close" aria-label="关闭" onClick={onClose}>
          <Icon name="close" />
        </button>
      </header>
      <ul className="holo-permission-dialog__list">
        {current.permissions.map((permission, index) => {
          // The position comes from switchState and a tap asks for its opposite, so a switch shown
          // on sends false. Busy is asked per role and permission code, so one row can load while
          // the others stay usable.
          const on = c.switchState(current.id, permission);
          return (
            <li key={`${permission.code}-${index}`} className="holo-permission-dialog__row">
              <span className="holo-permission-dialog__name">{permission.title}</span>
              <Switch
                checked={on}
                loading={c.isSwitchBusy(current.id, permission.code)}
                aria-label={permission.title}
                onChange={() => void c.setPermission(current.id, permission.code, !on)}
              />
            </li>
          );
        })}
      </ul>
    </section>
  );
});
