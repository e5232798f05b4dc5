import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useFind, useRoute } from '../../../framework/route_scope';
import { AppLogger } from '../../../utils/app_logger';
import { BaseView } from '../../../widgets/base_view';
import { MineController, NICKNAME_MAX_LENGTH } from '../controllers/mine_controller';
import { Avatar, CameraIcon, CheckIcon, InfoIcon, PersonIcon, UploadIcon } from '../../../common/widgets/mine_icons';
import '../../../common/widgets/mine_form.css';
import './edit_profile_view.css';
import { logText } from '../../../utils/error_text';

/**
 * The cap holds for what is typed, not for the name stored: a longer name from the service is shown
 * whole and may be shortened, but never lengthened. Counts characters, not UTF-16 units, so a name
 * of emoji or rare characters is cut where the user sees it.
 */
export function limitTyped(previous: string, next: string, max: number): string {
  const characters = [...next];
  if (characters.length <= max || characters.length <= [...previous].length) return next;
  if ([...previous].length >= max) return previous;
  return characters.slice(0, max).join('');
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Page of "/mine/editProfile". It works on the user centre's controller; opened by its route name
 * without the tab ever built, its route's binding registers one of its own.
 */
export const EditProfileView = observer(function EditProfileView() {
  const controller = useFind(MineController);
  const route = useRoute();
  const [name, setName] = useState(() => controller.userName);
  const busy = controller.saving.busy;
  const save = () => {
    hideKeyboard();
    void controller
      .saveProfile(name, route?.routeId ?? null)
      .catch((error: unknown) => AppLogger.e(`保存资料失败: ${logText(error)}`));
  };
  const body = (
    <div className="mine-form" data-testid="EditProfileView">
      <section className="mine-form__card">
        <div className="mine-form__label">
          <CameraIcon />
          头像
        </div>
        <div className="mine-form__row">
          <Avatar url={controller.avatarUrl} size={72} />
          <button
            type="button"
            className="mine-form__primary"
            onClick={() =>
              void controller.uploadAvatar().catch((error: unknown) => AppLogger.e(`头像上传失败: ${logText(error)}`))
            }
          >
            <UploadIcon />
            上传头像
          </button>
        </div>
      </section>
      <section className="mine-form__card">
        <label className="mine-form__label" htmlFor="profile-name">
          <PersonIcon size={18} color="#5b7cf9" />
          用户名
        </label>
        <input
          id="profile-name"
          className="mine-form__input"
          placeholder="请输入用户名"
          value={name}
          onChange={(event) => setName(limitTyped(name, event.target.value, NICKNAME_MAX_LENGTH))}
        />
        <div className="mine-form__hint">
          <span>最多 20 个字符</span>
          <span data-testid="profile-name-counter">
            {[...name].length}/{NICKNAME_MAX_LENGTH}
          </span>
        </div>
      </section>
      <button type="button" className="mine-form__primary" disabled={busy} onClick={save}>
        <CheckIcon />
        保存资料
      </button>
      <section className="mine-form__card">
        <div className="mine-form__label">
          <InfoIcon />
          说明
        </div>
        <div className="mine-form__note">保存后将同步更新个人中心资料展示。</div>
      </section>
    </div>
  );
  return <BaseView title="编辑个人资料" showBack showHeaderImage backgroundColor="#f4f5f9" body={body} />;
});
