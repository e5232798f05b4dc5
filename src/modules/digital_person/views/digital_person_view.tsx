/*
 * Draws the page where an avatar is picked, a spoken text and a scene description are typed, and a
 * video is asked for. The page component finds the controller once and hands it down; the observer
 * components below read its state and pass taps and typing back to it, so the tab, the selection
 * and both texts live in the controller and not in React state. The tab index ties the parts
 * together: it picks the toggle's background, the visible list and the marked tab. Tapping beside
 * a text field, dragging or scrolling takes the focus out of it.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { r, w } from '../../../app/screen_adapter';
import { useFind } from '../../../framework/route_scope';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { AccentSectionTitle, GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import { _calcAvatarSectionHeight, DigitalPersonController } from '../controllers/digital_person_controller';
import type { DigitalAvatarModel } from '../models/digital_avatar_model';
// The generator forms' text field, in a box of this page's own.
import '../../../common/widgets/generation_description_card.css';
import './digital_person_view.css';

type Props = { c: DigitalPersonController };

/**
 * The position in this array is the tab index that the controller holds: 0 for the user's own
 * avatars, 1 for the company's. Swapping the labels without changing the `index === 1` test in
 * AvatarList would put each label over the other list.
 */
const TABS = ['我的分身', '企业分身'] as const;
/**
 * Shown as the placeholder of the scene field, so it disappears once something is typed; the full
 * example below is a paragraph of its own and stays readable while typing.
 */
const PROMPT_HINT = '推荐结构：镜头运动+角色情绪+说话状态+具体动作+背景描述';
const PROMPT_EXAMPLE =
  '完整示例：镜头从侧面缓慢推进到正面中景。年轻女子坐在窗边，心情平静，轻轻端起咖啡杯，微笑着对镜头说话。背景中灯光柔和地闪烁';

/**
 * Used both to recognise a tap inside a field and to decide whether the focused element may be
 * blurred, so a new kind of field has to be added here to get both behaviours.
 */
const FIELDS = 'input, textarea';

/** A tap beside the fields puts the keyboard away; a drag does too, as on a phone. */
function blurOutsideFields(event: MouseEvent<HTMLDivElement>): void {
  // The target can be an element nested in a field, which is why closest is asked and not the
  // target's own tag. A tap that lands in a field returns here, otherwise the field would lose the
  // focus it has just gained.
  const target = event.target;
  if (target instanceof Element && target.closest(FIELDS)) return;
  blurField();
}

/**
 * Takes the focus away from text fields alone; a focused button keeps it, so scrolling does not
 * disturb someone moving through the page by keyboard.
 */
function blurField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(FIELDS)) active.blur();
}

const TopToggle = observer(function TopToggle({ c }: Props) {
  const picture = c.tabIndex === 0 ? 'digital_top_bg_left.png' : 'digital_top_bg_right.png';
  return (
    <div
      className="digital-person__toggle"
      role="tablist"
      aria-label="分身类型"
      style={{ backgroundImage: `url(/assets/images/${picture})` }}
    >
      {TABS.map((label, index) => {
        // The tab that is not selected gets an empty span of the accent bar's size, 16 by 4 before
        // scaling, so the labels do not jump when the selection moves.
        const selected = c.tabIndex === index;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`digital-person__tab${selected ? ' digital-person__tab--selected' : ''}`}
            onClick={() => c.switchTab(index)}
          >
            <span>{label}</span>
            {selected ? (
              <GradientAccentBar width={w(16)} height={w(4)} radius={r(1.5)} />
            ) : (
              <span aria-hidden="true" style={{ width: w(16), height: w(4) }} />
            )}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Builds the file name from two choices: a company avatar that is not selected gives
 * "normal_digital_company.png", a selected personal one "select_digital_person.png". All four
 * combinations need a picture under that name.
 */
function avatarAsset(company: boolean, selected: boolean): string {
  const kind = company ? 'company' : 'person';
  return `/assets/images/${selected ? 'select' : 'normal'}_digital_${kind}.png`;
}

/** The avatar's picture, or the stand-in picture of its list and state. */
function AvatarIcon({ avatar, company, selected }: { avatar: DigitalAvatarModel; company: boolean; selected: boolean }) {
  // A missing address and an empty one are treated alike, so neither reaches the network image.
  const url = avatar.personImageUrl ?? '';
  return (
    <span className={`digital-person__icon${selected ? ' digital-person__icon--selected' : ''}`}>
      {url !== '' ? (
        <CachedNetworkImage imageUrl={url} width="100%" height="100%" borderRadius="50%" fit="cover" />
      ) : (
        <img src={avatarAsset(company, selected)} alt="" aria-hidden="true" />
      )}
    </span>
  );
}

const AvatarRow = observer(function AvatarRow({ c, avatar, company }: Props & { avatar: DigitalAvatarModel; company: boolean }) {
  const selected = c.selectedAvatarId === avatar.id;
  // Null and "" both end in the default name; a title made of blanks is shown as it is.
  const title = avatar.title ?? '';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid="avatar-row"
      className={`digital-person__row${selected ? ' digital-person__row--selected' : ''}`}
      onClick={() => c.selectAvatar(avatar.id ?? 0)}
    >
      <AvatarIcon avatar={avatar} company={company} selected={selected} />
      <span className="digital-person__texts">
        <span className="digital-person__title">{title === '' ? '我的数字分身' : title}</span>
        <span className="digital-person__status">{avatar.statusName ?? ''}</span>
      </span>
      {selected ? (
        <img className="digital-person__radio" src="/assets/images/voice_actor_selected.png" alt="" aria-hidden="true" />
      ) : (
        <span className="digital-person__radio digital-person__radio--empty" aria-hidden="true" />
      )}
    </button>
  );
});

/**
 * Each row's React key joins the id with the position, such as "7:0" or "none:1", so two records
 * with the same id, or several without one, still get distinct keys.
 */
const AvatarList = observer(function AvatarList({ c, index }: Props & { index: 0 | 1 }) {
  const company = index === 1;
  const list = company ? c.enterpriseAvatars : c.myAvatars;
  // The tab's label also names the list for screen readers and completes the empty text: index 0
  // gives "当前暂无我的分身".
  const label = TABS[index];
  return (
    // Both lists stay built, each with its own scroll position; only the chosen one shows.
    <div
      className="digital-person__list"
      role="radiogroup"
      aria-label={label}
      hidden={c.tabIndex !== index}
      data-storage-key={company ? 'digital_person_enterprise_list' : 'digital_person_my_list'}
    >
      {list.length === 0 ? (
        <div className="digital-person__empty">
          <img src="/assets/images/script_no_data.png" alt="" aria-hidden="true" />
          <span>{`当前暂无${label}`}</span>
        </div>
      ) : (
        list.map((avatar, i) => <AvatarRow key={`${avatar.id ?? 'none'}:${i}`} c={c} avatar={avatar} company={company} />)
      )}
    </div>
  );
});

/**
 * Both lists share one box whose height follows the number of entries in the current list. The
 * controller's helper gives an unscaled height and `w` scales it, so the helper's result must not
 * be scaled beforehand.
 */
const AvatarSection = observer(function AvatarSection({ c }: Props) {
  return (
    <div className="digital-person__avatars" style={{ height: w(_calcAvatarSectionHeight(c.currentList.length)) }}>
      <AvatarList c={c} index={0} />
      <AvatarList c={c} index={1} />
    </div>
  );
});

const TextBox = observer(function TextBox({
  field,
  label,
  hint,
}: {
  /**
   * Taken from the controller's own field, so the type follows it. The scene text's
   * promptController is passed through the same prop and has to stay assignable to it.
   */
  field: DigitalPersonController['textController'];
  label: string;
  hint: string;
}) {
  return (
    <div className="digital-person__box">
      <textarea
        className="generation-description__input"
        aria-label={label}
        placeholder={hint}
        value={field.text}
        onChange={(event) => field.setText(event.target.value)}
      />
    </div>
  );
});

/** Page of "/digitalPerson": choose an avatar, give it a text and a scene, and have the video made. */
export function DigitalPersonView() {
  // This component is not an observer, so an observable value read directly here would not redraw
  // the page when it changes. State that changes is read inside the child observers, which get `c`
  // as a prop.
  const c = useFind(DigitalPersonController);
  return (
    <div className="digital-person" data-testid="DigitalPersonView" onClick={blurOutsideFields}>
      <CommonAppBar title="数字人出境" />
      <div className="digital-person__scroll" onTouchMove={blurField} onWheel={blurField}>
        <AccentSectionTitle text="数字人选择" />
        <TopToggle c={c} />
        <AvatarSection c={c} />
        <AccentSectionTitle text="视频口播文案" />
        <TextBox field={c.textController} label="视频口播文案" hint="请输入数字人的口播文案" />
        <AccentSectionTitle text="视频场景描述" />
        <TextBox field={c.promptController} label="视频场景描述" hint={PROMPT_HINT} />
        <p className="digital-person__example">{PROMPT_EXAMPLE}</p>
      </div>
      <QSafeBottomView
        child={
          <GradientActionButton
            label="去生成视频"
            width="100%"
            height={w(44)}
            radius={r(26)}
            iconAsset="assets/images/smart_video.png"
            iconGap={w(6)}
            onTap={() => c.generateVideo()}
          />
        }
      />
    </div>
  );
}
