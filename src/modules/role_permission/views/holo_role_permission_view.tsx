/*
 * Shows the holographic companies in a dropdown, the roles as cards below, and a dialog for the
 * permissions of one role. The dropdown and the search field act on the shared controller `c`, and
 * `Content` redraws from what it exposes; the only state kept here is whether the menu is open.
 * These three are wrapped in `observer` because they read state that changes, while the page
 * itself just finds the controller and hands it on.
 */
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import { GradientBackground } from '../../../common/widgets/gradient_background';
import { navigator } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { HoloRolePermissionController } from '../controllers/holo_role_permission_controller';
import type { HoloRoleItem } from '../models/holo_role_item';
import { HoloPermissionDialog } from '../widgets/holo_permission_dialog';
import { Icon } from '../../../widgets/icon';
import { SearchField } from '../../../widgets/search_field';
import './holo_role_permission_view.css';

const CompanyDropdown = observer(function CompanyDropdown({ c }: { c: HoloRolePermissionController }) {
  const [open, setOpen] = useState(false);
  const selected = c.selectedCompany;
  // Closes the menu at once instead of waiting for `selectCompany`. The index is the position in
  // `holoCompanies`, the same number that `aria-selected` compares.
  const choose = (index: number) => {
    setOpen(false);
    void c.selectCompany(index);
  };
  return (
    <div className="holo-dropdown">
      <button
        type="button"
        className="holo-dropdown__field"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label="选择全息公司"
        onClick={() => setOpen((value) => !value)}
      >
        <Icon name="business" className="holo-icon" />
        <span className={selected ? 'holo-dropdown__value' : 'holo-dropdown__value holo-dropdown__value--hint'}>
          {selected ? selected.name : '请选择公司'}
        </span>
        <Icon name="arrowDropDown" className="holo-icon holo-icon--chevron" />
      </button>
      {open ? (
        <>
          <div className="holo-dropdown__backdrop" onClick={() => setOpen(false)} />
          <ul className="holo-dropdown__menu" role="listbox" aria-label="全息公司">
            {c.holoCompanies.map((company, index) => (
              <li
                key={`${company.id}-${index}`}
                role="option"
                aria-selected={index === c.selectedCompanyIndex}
                className="holo-dropdown__option"
                onClick={() => choose(index)}
              >
                <Icon name="business" className="holo-icon" />
                <span className="holo-dropdown__value">{company.name}</span>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
});

const SearchBar = observer(function SearchBar({ c }: { c: HoloRolePermissionController }) {
  return (
    <SearchField
      filterAsYouType
      className="holo-search"
      icon={<Icon name="search" className="holo-icon" />}
      label="搜索角色名称"
      placeholder="搜索角色名称"
      value={c.searchText}
      onChange={(text) => c.setSearchText(text)}
    />
  );
});

function EmptyState({ text }: { text: string }) {
  return (
    <div className="holo-empty">
      <Icon name="inbox" className="holo-empty__icon" />
      <p className="holo-empty__text">{text}</p>
    </div>
  );
}

/**
 * Asks the controller for the role with its permissions first and opens the dialog only when it
 * gets one; without a result the tap ends here.
 */
async function showPermissionDetail(c: HoloRolePermissionController, role: HoloRoleItem): Promise<void> {
  const shown = await c.openRolePermissions(role);
  if (!shown) return;
  // The dialog gets `shown`, not the card's `role`: role objects are never changed in place, so
  // permissions loaded later come with another object.
  await navigator.showDialog<void>((close) => <HoloPermissionDialog c={c} role={shown} onClose={() => close()} />, {
    dismissible: true,
    barrierDismissible: true,
  });
}

/**
 * Works without `observer` because it reads only readonly fields of `role`; a changed role arrives
 * as a new object through `Content`.
 */
function RoleCard({ c, role }: { c: HoloRolePermissionController; role: HoloRoleItem }) {
  return (
    <li className="holo-role-card">
      <span className="holo-role-card__name">{role.roleName}</span>
      <button type="button" className="holo-role-card__edit" onClick={() => void showPermissionDetail(c, role)}>
        编辑权限
      </button>
    </li>
  );
}

/**
 * The order of the checks matters: loading comes first, so a company list that is still empty
 * during a load is not reported as having no data.
 */
const Content = observer(function Content({ c }: { c: HoloRolePermissionController }) {
  if (c.isLoading) {
    return (
      <div className="holo-empty" role="progressbar" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  }
  if (c.holoCompanies.length === 0) return <EmptyState text="暂无全息公司数据" />;
  const roles = c.filteredRoles;
  // The search text picks the wording: with a search entered the list counts as having no match,
  // without one as having no roles.
  if (roles.length === 0) return <EmptyState text={c.searchText !== '' ? '未找到匹配的角色' : '暂无角色数据'} />;
  return (
    <ul className="holo-role-list" aria-label="角色列表">
      {roles.map((role) => (
        <RoleCard key={role.id} c={c} role={role} />
      ))}
    </ul>
  );
});

/** Page of "/mine/holoRolePermission"; the route's binding registers its controller. */
export function HoloRolePermissionView() {
  const c = useFind(HoloRolePermissionController);
  return (
    <div className="holo-page" data-testid="HoloRolePermissionView">
      <GradientBackground backgroundColor="#f4f5f9">
        <CommonAppBar title="全息角色权限管理" />
        <div className="holo-page__controls">
          <CompanyDropdown c={c} />
          <SearchBar c={c} />
        </div>
        <div className="holo-page__content">
          <Content c={c} />
        </div>
      </GradientBackground>
    </div>
  );
}
