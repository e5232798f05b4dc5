/*
 * Builds the dialogs for managing, disabling and inviting members, and exports the functions that
 * open them. Each dialog keeps its edits in local state and hands them to the controller only when
 * a button is pressed, so closing it drops them. Saving and disabling share the controller's
 * `saving` state, while inviting uses `inviting`. A dialog whose save is refused stays open with
 * what was typed.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Icon } from '../../../widgets/icon';
import { navigator } from '../../../framework/navigator';
import type { TeamManagementController } from '../controllers/team_management_controller';
import { MEMBER_DISABLED, MEMBER_ENABLED, type TeamMember } from '../models/team_member';
import { Label, OrganizationBox, RoleField, TextField } from './team_fields';

/**
 * Shared layout for the manage and invite dialogs. The title also serves as the accessible name,
 * and the caller decides what closing does.
 */
function DialogFrame({
  title,
  onClose,
  children,
  footer,
}: {
  title: string;
  onClose: () => void;
  children: React.ReactNode;
  footer: React.ReactNode;
}) {
  return (
    <section className="team-dialog" aria-label={title}>
      <header className="team-dialog__header">
        <h2 className="team-dialog__title">{title}</h2>
        <button type="button" className="team-dialog__close" aria-label="关闭" onClick={onClose}>
          <Icon name="close" />
        </button>
      </header>
      <div className="team-dialog__body">{children}</div>
      <footer className="team-dialog__footer">{footer}</footer>
    </section>
  );
}

/**
 * Asks before a member is disabled. It is not an observer itself; the busy state is tracked inside
 * SavingButton, which redraws on its own.
 */
function DisableConfirm({ c, member, close }: { c: TeamManagementController; member: TeamMember; close: () => void }) {
  const confirm = async () => {
    // Closes only when the controller reports success, so after a failure the user can try again
    // or cancel.
    if (await c.updateTeamMember(member.id, { status: MEMBER_DISABLED })) close();
  };
  return (
    <section className="team-confirm" aria-label="确认禁用">
      <h2 className="team-confirm__title">确认禁用</h2>
      <p className="team-confirm__text">{`确定要禁用成员 ${member.memberName} 吗？禁用后该成员将无法访问系统。`}</p>
      <div className="team-confirm__actions">
        <button type="button" className="team-button team-button--plain" onClick={close}>
          取消
        </button>
        <SavingButton c={c} className="team-button team-button--warn" label="确定" onTap={confirm} />
      </div>
    </section>
  );
}

/**
 * Button that is disabled while a save runs, which stops a second tap from sending the request
 * twice. Being its own observer, it works inside parents that do not track the controller.
 */
const SavingButton = observer(function SavingButton({
  c,
  className,
  label,
  onTap,
}: {
  c: TeamManagementController;
  className: string;
  label: string;
  onTap: () => Promise<void>;
}) {
  // When not busy, `busy || undefined` yields undefined, so React leaves the aria-busy attribute
  // out.
  const busy = c.saving.busy;
  return (
    <button type="button" className={className} disabled={busy} aria-busy={busy || undefined} onClick={() => void onTap()}>
      {label}
    </button>
  );
});

/**
 * Edits one member's name and role and switches the account on or off. For a super admin the role
 * is shown as plain text and the account switch is hidden, so only the name can be changed here.
 */
const ManageDialog = observer(function ManageDialog({
  c,
  member,
  close,
}: {
  c: TeamManagementController;
  member: TeamMember;
  close: () => void;
}) {
  // Name and role start from the member as it was when the dialog opened; later changes to the
  // member do not overwrite what is being typed.
  const [name, setName] = useState(member.memberName);
  const [roleCode, setRoleCode] = useState(member.roleCode);
  const isSuper = member.isSuperAdmin;
  // For a super admin roleCode still holds its initial value, as no field can change it, and is
  // passed on unchanged.
  const save = async () => {
    if (await c.saveMember(member, name, roleCode)) close();
  };
  // Disabling goes through a confirmation, while enabling is sent at once. A member with status 4
  // is sent status 2; one with any other status gets the confirmation, which sends 4. Unsaved name
  // or role edits are dropped either way.
  const switchState = () => {
    // Closes this dialog first, so the confirmation does not open on top of it and no old account
    // status stays on screen.
    close();
    if (member.isDisabled) {
      void c.updateTeamMember(member.id, { status: MEMBER_ENABLED });
      return;
    }
    void navigator.showDialog<void>((done) => <DisableConfirm c={c} member={member} close={() => done()} />, {
      dismissible: true,
    });
  };
  return (
    <DialogFrame
      title="管理成员"
      onClose={close}
      footer={
        <>
          <button type="button" className="team-button team-button--plain" onClick={close}>
            取消
          </button>
          <SavingButton c={c} className="team-button team-button--primary" label="保存修改" onTap={save} />
        </>
      }
    >
      <Label text="成员姓名" />
      <TextField label="成员姓名" hint="请输入成员姓名" value={name} onChange={setName} />
      <Label text="成员角色" />
      {isSuper ? (
        <div className="team-field team-field--readonly">
          <span className="team-field__value">{member.roleName}</span>
        </div>
      ) : (
        <RoleField roles={c.assignableRoles} chosen={roleCode} onChange={setRoleCode} />
      )}
      <Label text="所属组织" />
      <OrganizationBox c={c} interactive={false} />
      {isSuper ? null : (
        <>
          <Label text="账号状态" />
          <div className="team-field team-field--readonly">
            <span className="team-field__value">{member.isDisabled ? '账号已禁用' : '账号正常'}</span>
            <button type="button" className="team-pill" onClick={switchState}>
              {member.isDisabled ? '启用' : '禁用'}
            </button>
          </div>
        </>
      )}
    </DialogFrame>
  );
});

/**
 * Collects phone, name and role for an invitation. The organization box is interactive here,
 * unlike in the manage dialog, so the company can still be changed before sending.
 */
const InviteDialog = observer(function InviteDialog({ c, close }: { c: TeamManagementController; close: () => void }) {
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  // Null means no role has been picked yet; it is passed to the controller as it is.
  const [roleCode, setRoleCode] = useState<string | null>(null);
  // Read in the observer body so that both send buttons are disabled together while either kind of
  // invitation is under way.
  const busy = c.inviting.busy;
  // Both buttons send the same input and differ only in the flag: false for copying a link, true
  // for WeChat. The dialog does not close itself afterwards.
  const send = (viaWeChat: boolean) => void c.inviteMember({ phone, name, roleCode }, viaWeChat);
  return (
    <DialogFrame
      title="邀请成员"
      onClose={close}
      footer={
        <>
          <button type="button" className="team-button team-button--outline" disabled={busy} onClick={() => send(false)}>
            <Icon name="insertLink" className="team-button__icon" />
            复制链接
          </button>
          <button type="button" className="team-button team-button--wechat" disabled={busy} onClick={() => send(true)}>
            <Icon name="chatBubble" className="team-button__icon" />
            微信好友
          </button>
        </>
      }
    >
      <Label text="成员手机" />
      <TextField label="成员手机" hint="请输入成员手机号" value={phone} onChange={setPhone} phone />
      <Label text="成员姓名" />
      <TextField label="成员姓名" hint="请输入成员姓名" value={name} onChange={setName} />
      <Label text="成员角色" />
      <RoleField roles={c.assignableRoles} chosen={roleCode} onChange={setRoleCode} />
      <Label text="所属组织" />
      <OrganizationBox c={c} interactive />
    </DialogFrame>
  );
});

/**
 * The dialog's result is not used, so the promise is discarded. The wrapped close takes no
 * argument, which keeps a click event from being passed on as a result.
 */
export function openManageDialog(c: TeamManagementController, member: TeamMember): void {
  void navigator.showDialog<void>((close) => <ManageDialog c={c} member={member} close={() => close()} />, {
    dismissible: true,
  });
}

/**
 * Unlike managing, inviting has a preparation step on the controller.
 */
export function openInviteDialog(c: TeamManagementController): void {
  // Must run before the dialog is shown, so that its first render already sees the controller
  // state this call sets up.
  c.startInvitation();
  void navigator.showDialog<void>((close) => <InviteDialog c={c} close={() => close()} />, { dismissible: true });
}
