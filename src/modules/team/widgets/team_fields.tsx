/*
 * Form pieces shared by the team page and its dialogs: labels, text inputs, a role picker and the
 * organization box. The inputs and the role picker hold no value of their own; they show what the
 * parent passes and report changes through `onChange`, so the parent must store the new value for
 * it to appear. The organization box instead works directly on the controller.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../../../widgets/icon';
import { navigator } from '../../../framework/navigator';
import { CappedInput } from '../../../widgets/capped_field';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import type { TeamManagementController } from '../controllers/team_management_controller';
import type { RoleItem } from '../models/role_item';

/**
 * The star is part of the label itself and is drawn for every field, read-only ones included; it
 * checks nothing.
 */
export function Label({ text }: { text: string }) {
  return (
    <div className="team-label">
      <GradientAccentBar />
      <span>{text}</span>
      <span className="team-label__required"> *</span>
    </div>
  );
}

/**
 * Passed to CappedInput as its `max`, so it applies only to inputs marked as phone.
 */
const PHONE_LENGTH = 11;

/**
 * Controlled text input. Both variants hand the parent plain text instead of an event, so a state
 * setter can be passed straight in as `onChange`. `label` is used only for accessibility; the
 * visible caption comes from a separate Label.
 */
export function TextField({
  label,
  hint,
  value,
  onChange,
  phone = false,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  phone?: boolean;
}) {
  if (phone) {
    return (
      <CappedInput
        className="team-field team-input"
        type="tel"
        inputMode="tel"
        max={PHONE_LENGTH}
        aria-label={label}
        placeholder={hint}
        value={value}
        onText={onChange}
      />
    );
  }
  return (
    <input
      className="team-field team-input"
      type="text"
      aria-label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * List of roles shown in the bottom sheet. It keeps no selection: a tap reports the role's code at
 * once and there is no confirm step. List keys join id and code, since a role read without an id
 * gets 0.
 */
function RoleSheet({
  roles,
  chosen,
  onPick,
  onClose,
}: {
  roles: readonly RoleItem[];
  chosen: string | null;
  onPick: (code: string) => void;
  onClose: () => void;
}) {
  return (
    <section className="team-role-sheet" aria-label="选择角色">
      <header className="team-role-sheet__header">
        <h2 className="team-role-sheet__title">选择角色</h2>
        <button type="button" className="team-round-close" aria-label="关闭" onClick={onClose}>
          <Icon name="close" />
        </button>
      </header>
      <ul className="team-role-sheet__list">
        {roles.map((role) => {
          // Compared by code rather than id, because the code is what the dialogs store and send.
          // With `chosen` null no row is marked.
          const selected = role.roleCode === chosen;
          return (
            <li key={`${role.id}-${role.roleCode}`}>
              <button
                type="button"
                className={selected ? 'team-role-row team-role-row--selected' : 'team-role-row'}
                aria-pressed={selected}
                onClick={() => onPick(role.roleCode)}
              >
                <span className="team-role-row__texts">
                  <span className="team-role-row__name">{role.name}</span>
                  {role.description !== '' ? <span className="team-role-row__description">{role.description}</span> : null}
                </span>
                {selected ? <Icon name="checkCircle" className="team-role-row__check" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The role of a member or an invitation: the chosen role's name, or a hint, and a sheet to choose from. */
export function RoleField({
  roles,
  chosen,
  onChange,
}: {
  roles: readonly RoleItem[];
  chosen: string | null;
  onChange: (code: string) => void;
}) {
  // Looks up the name for display only. When nothing is chosen, or the code is not among `roles`,
  // the hint is shown and the stored code stays as it is.
  const name = roles.find((role) => role.roleCode === chosen)?.name ?? null;
  // Opens the sheet and waits for it to close. Picking a row closes it with that role's code,
  // while the close button passes no code.
  const open = async () => {
    const picked = await navigator.showBottomSheet<string>((close) => (
      <RoleSheet roles={roles} chosen={chosen} onPick={(code) => close(code)} onClose={() => close()} />
    ));
    // A null result leaves the earlier choice in place instead of clearing it.
    if (picked !== null) onChange(picked);
  };
  return (
    <button type="button" className="team-field team-field--button" aria-label="成员角色" onClick={() => void open()}>
      <span className={name === null ? 'team-field__value team-field__value--hint' : 'team-field__value'}>
        {name ?? '请选择角色'}
      </span>
      <Icon name="arrowDropDown" className="team-field__arrow" />
    </button>
  );
}

/**
 * Shows the selected organization, either as a button that opens the controller's selector or as
 * plain text. As an observer it redraws when the selection changes, so the page and an open invite
 * dialog show the same organization.
 */
export const OrganizationBox = observer(function OrganizationBox({
  c,
  interactive,
}: {
  c: TeamManagementController;
  interactive: boolean;
}) {
  // Only the styling depends on whether a company is selected; the text comes from the controller
  // in both cases.
  const hint = c.selectedCompany === null;
  const value = (
    <span className={hint ? 'team-field__value team-field__value--hint' : 'team-field__value'}>{c.selectedOrganizationName}</span>
  );
  // The read-only form returns a plain div, so it cannot take focus or open the selector.
  if (!interactive) return <div className="team-field team-field--readonly">{value}</div>;
  return (
    <button
      type="button"
      className="team-field team-field--button"
      aria-label="所属组织"
      onClick={() => void c.showOrganizationSelector()}
    >
      {value}
      <Icon name="arrowDropDown" className="team-field__arrow" />
    </button>
  );
});
