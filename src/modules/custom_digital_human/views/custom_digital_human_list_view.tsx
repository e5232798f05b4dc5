/*
 * Renders the page of a user's avatars: an organisation picker, the list with its share toggle,
 * and a button into a recording. State about the avatars and the choice lives in the controller,
 * which the page finds once and hands down as c; the observer components re-render when the fields
 * they read change. Taps call controller methods, whose rejections go to the log, and the outcome
 * comes back through those observed fields. The edit dialog alone keeps local state, and it closes
 * after the controller reports a successful save.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen_adapter';
import { PullToRefresh } from '../../../app/pull_to_refresh';
import { GradientBackground } from '../../../common/widgets/gradient_background';
import { CompanyStorePickerField } from '../../../common/widgets/company_store_picker_field';
import { BusySubmission } from '../../../framework/busy_submission';
import { navigator } from '../../../framework/navigator';
import { useFind } from '../../../framework/route_scope';
import { logRejection } from '../../../utils/app_logger';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { assetUrl } from '../../../utils/asset_url';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import { Spinner } from '../../../widgets/spinner';
import { CustomDigitalHumanListController } from '../controllers/custom_digital_human_list_controller';
import { AVATAR_TYPE_COMPANY, formatZhDateTime, type MarketingAvatarModel } from '../models/marketing_avatar_model';
import { RecordIcon } from '../widgets/record_icons';
import './custom_digital_human_list_view.css';

type Props = { c: CustomDigitalHumanListController };

/**
 * Opening the field reloads the company tree, which may itself move the choice; the label and ids
 * are observed, so they follow. A result from the sheet goes straight to the controller, which
 * reloads the list.
 */
const OrganisationField = observer(function OrganisationField({ c }: Props) {
  return (
    <div className="cdh-list__picker">
      <CompanyStorePickerField
        label={c.displayLabel}
        companies={c.companies}
        companiesRx={c.companies}
        companyId={c.companyId}
        storeId={c.storeId}
        arrowImage={assetUrl('assets/images/wq/xiala.png')}
        onOpen={() => c.refreshCompanyStoreTree()}
        onResult={(result) => c.onPickCompanyStoreResult(result)}
      />
    </div>
  );
});

const SectionHeader = observer(function SectionHeader({ c }: Props) {
  // The label shows the type of the first avatar because toggleAvatarVisibility changes that one
  // and no other. With an empty list there is nothing to toggle, so plain text takes the button's
  // place.
  const first = c.avatars[0];
  return (
    <div className="cdh-list__header">
      <h2 className="cdh-list__heading">我的分身</h2>
      {first === undefined ? (
        <span className="cdh-list__share">仅自己可见</span>
      ) : (
        <button
          type="button"
          className="cdh-list__share cdh-list__share--toggle"
          onClick={() => void logRejection(c.toggleAvatarVisibility(), '切换分身可用范围')}
        >
          {first.type === AVATAR_TYPE_COMPANY ? '公司可用（点击切换）' : '个人可用（点击切换）'}
        </button>
      )}
    </div>
  );
});

function EmptyCard() {
  return (
    <div className="cdh-list__empty">
      <img className="cdh-list__empty-icon" src={assetUrl('assets/images/place_holder_person.png')} alt="" aria-hidden="true" />
      <p className="cdh-list__empty-title">暂无我的分身</p>
      <p className="cdh-list__empty-hint">点击底部“立即创建”开始录制</p>
    </div>
  );
}

/**
 * Works without observer because a model's fields are readonly and the controller replaces the
 * whole array: a changed avatar arrives as a new prop.
 */
function AvatarTile({ c, avatar }: Props & { avatar: MarketingAvatarModel }) {
  const title = avatar.title === '' ? '我的数字分身' : avatar.title;
  // A description of blanks counts as empty, so the tile shows the training text in its place.
  const description = avatar.description?.trim() ?? '';
  // A missing or blank time becomes '' and its span is left out; other texts go through the
  // formatter, which returns unreadable ones trimmed.
  const time = avatar.updateTime !== null && avatar.updateTime.trim() !== '' ? formatZhDateTime(avatar.updateTime) : '';
  return (
    <li className="cdh-tile" aria-label={title}>
      <div className="cdh-tile__top">
        <span className="cdh-tile__title">{title}</span>
        <button type="button" className="cdh-tile__delete" onClick={() => void logRejection(c.deleteAvatar(avatar), '删除分身')}>
          删除
        </button>
        <span className="cdh-tile__divider" aria-hidden="true" />
        <button type="button" className="cdh-tile__edit" onClick={() => showEditAvatarSheet(c, avatar)}>
          编辑
        </button>
      </div>
      <div className="cdh-tile__rule" />
      <div className="cdh-tile__bottom">
        <span className="cdh-tile__picture">
          {avatar.personImageUrl !== null && avatar.personImageUrl !== '' && (
            <CachedNetworkImage imageUrl={avatar.personImageUrl} width={w(40)} height={w(40)} borderRadius="50%" alt={title} />
          )}
        </span>
        <span className="cdh-tile__text">
          <span className="cdh-tile__description">{description === '' ? '动作采集完成·训练中' : description}</span>
          {time !== '' && <span className="cdh-tile__time">{time}</span>}
        </span>
      </div>
    </li>
  );
}

const AvatarBody = observer(function AvatarBody({ c }: Props) {
  // The spinner replaces the whole body during reloads as well; avatars kept after a failed reload
  // of the same choice reappear once loading ends.
  if (c.avatarsLoading) {
    return (
      <div className="cdh-list__loading" role="progressbar" aria-label="加载中">
        <Spinner size={28} color="var(--color-brand)" />
      </div>
    );
  }
  // An avatar without an id is keyed by position with a prefix, so the third one gets "i2" and
  // cannot clash with the avatar whose id is 2.
  return (
    <PullToRefresh onRefresh={() => c.fetchList()}>
      <div className="cdh-list__content">
        <SectionHeader c={c} />
        {c.avatars.length > 0 ? (
          <ul className="cdh-list__tiles" aria-label="分身列表">
            {c.avatars.map((avatar, i) => (
              <AvatarTile key={avatar.id ?? `i${i}`} c={c} avatar={avatar} />
            ))}
          </ul>
        ) : (
          <EmptyCard />
        )}
      </div>
    </PullToRefresh>
  );
});

/**
 * The button is not disabled while busy: aria-busy only announces the state, and the controller's
 * creating guard is what ignores a second tap. Its label turns to "立即创建" as soon as a change of
 * company empties the list.
 */
const BottomPrimaryButton = observer(function BottomPrimaryButton({ c }: Props) {
  return (
    <QSafeBottomView
      sideInset={w(16)}
      child={
        <button
          type="button"
          className="cdh-list__create"
          aria-busy={c.creating.busy}
          onClick={() => void logRejection(c.goCreate(), '录制数字人')}
        >
          {c.avatars.length > 0 ? '重新录入' : '立即创建'}
        </button>
      }
    />
  );
});

const EditAvatarForm = observer(function EditAvatarForm({
  c,
  avatar,
  close,
}: Props & { avatar: MarketingAvatarModel; close: () => void }) {
  // The fields start from the avatar as it was when the dialog opened; a list reload behind the
  // dialog does not overwrite what was typed.
  const [title, setTitle] = useState(avatar.title);
  const [description, setDescription] = useState(avatar.description ?? '');
  const [titleError, setTitleError] = useState<string | null>(null);
  // Created in the state initialiser so that one guard lasts as long as the dialog; a new one per
  // render would forget a save in progress. It is separate from the controller's writing guard,
  // which also covers deletes and share toggles.
  const [saving] = useState(() => new BusySubmission());
  const onSave = () =>
    saving.run(async () => {
      // A name of blanks is refused before a request is sent. The error stays while the user types
      // and is cleared by the next save that has a name.
      if (title.trim() === '') {
        setTitleError('请输入分身名称');
        return;
      }
      setTitleError(null);
      // Both texts are saved trimmed, so " 店长 " is sent as "店长". The answer comes after the
      // controller's list reload, so the dialog closes once that has ended. On false it stays open
      // with the typed text, ready for another try.
      if (await c.updateAvatarMeta(avatar, title.trim(), description.trim())) close();
    });
  return (
    <div className="cdh-edit" role="dialog" aria-labelledby="cdh-edit-heading">
      <div className="cdh-edit__head">
        <h2 id="cdh-edit-heading" className="cdh-edit__heading">
          编辑分身
        </h2>
        <button type="button" className="cdh-edit__close" aria-label="关闭" onClick={close}>
          <RecordIcon name="cross" size={18} />
        </button>
      </div>
      <label className="cdh-edit__label" htmlFor="cdh-edit-title">
        <span className="cdh-edit__required">*</span> 分身名称
      </label>
      <input
        id="cdh-edit-title"
        className="cdh-edit__input"
        value={title}
        aria-invalid={titleError !== null}
        aria-describedby={titleError !== null ? 'cdh-edit-title-error' : undefined}
        onChange={(event) => setTitle(event.target.value)}
      />
      {titleError !== null && (
        <p id="cdh-edit-title-error" className="cdh-edit__error" role="alert">
          {titleError}
        </p>
      )}
      <label className="cdh-edit__label" htmlFor="cdh-edit-description">
        分身描述
      </label>
      <textarea
        id="cdh-edit-description"
        className="cdh-edit__textarea"
        rows={4}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
      />
      <div className="cdh-edit__actions">
        <button type="button" className="cdh-edit__cancel" onClick={close}>
          取消
        </button>
        <button
          type="button"
          className="cdh-edit__save"
          aria-busy={saving.busy}
          onClick={() => void logRejection(onSave(), '保存分身')}
        >
          保存修改
        </button>
      </div>
    </div>
  );
});

/** The edit dialog over the page; a tap outside closes it too. */
export function showEditAvatarSheet(c: CustomDigitalHumanListController, avatar: MarketingAvatarModel): void {
  // The inner arrow calls close without arguments; passed directly, the buttons would hand it
  // their click event as the dialog's result. The promise is dropped because the form does its own
  // saving.
  void navigator.showDialog<void>((close) => <EditAvatarForm c={c} avatar={avatar} close={() => close()} />, {
    dismissible: true,
    barrierDismissible: true,
  });
}

/** Page of "/mine/customDigitalHuman"; its controller comes from the route's binding. */
export function CustomDigitalHumanListView() {
  const c = useFind(CustomDigitalHumanListController);
  // The page reads no observable field itself, so it needs no observer: each section below tracks
  // what it reads and re-renders alone.
  return (
    <div className="cdh-list" data-testid="CustomDigitalHumanListView">
      <GradientBackground backgroundColor="#f4f5f9">
        <CommonAppBar title="定制数字人" />
        <OrganisationField c={c} />
        <div className="cdh-list__scroll">
          <AvatarBody c={c} />
        </div>
        <BottomPrimaryButton c={c} />
      </GradientBackground>
    </div>
  );
}
