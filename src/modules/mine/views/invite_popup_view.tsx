/*
 * Shows pending team invitations and sends the user's answer to each. InvitePopupView creates one
 * InvitePopupState per mount, starts its load and disposes it on unmount. Card buttons pass their
 * item to that state, and PopupBody redraws from its loading flag and list. After drawing,
 * PopupBody asks the state whether the popup is done, and the result leaves through onClose.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, SpinLoading } from 'antd-mobile';
import { cssColorFromArgb, PRIMARY_COLOR } from '../../../app/theme';
import { GradientBackground } from '../../../common/widgets/gradient_background';
import { INVITE_ACCEPT, INVITE_REFUSE, InvitePopupState } from '../controllers/invite_popup_state';
import type { InviteItem } from '../../../models/invite_item';
import { inviteTimeText } from '../../../models/invite_time';
import './invite_popup_view.css';
import { Icon } from '../../../widgets/icon';

export interface InvitePopupViewProps {
  /** Closes the popup with whether an invitation was accepted. */
  onClose: (accepted: boolean) => void;
}

const PRIMARY = cssColorFromArgb(PRIMARY_COLOR);

function BusinessIcon() {
  return <Icon name="business" className="invite-card__icon" color={PRIMARY} />;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <p className="invite-card__row">
      <span className="invite-card__label">{label}</span>
      <span className="invite-card__value">{value}</span>
    </p>
  );
}

/**
 * The click handlers drop the promise of confirmInvite, so failures have to be handled inside the
 * state.
 */
function InviteCard({ item, state }: { item: InviteItem; state: InvitePopupState }) {
  return (
    <article className="invite-card" data-testid="invite-card" aria-label={item.companyName}>
      <div className="invite-card__head">
        <BusinessIcon />
        <h2 className="invite-card__title">{item.companyName}</h2>
      </div>
      <InfoRow label="成员名称" value={item.memberName} />
      <InfoRow label="邀请状态" value={item.statusName} />
      <InfoRow label="邀请时间" value={inviteTimeText(item.createTime)} />
      <div className="invite-card__actions">
        <Button className="invite-card__refuse" fill="outline" onClick={() => void state.confirmInvite(item, INVITE_REFUSE)}>
          拒绝
        </Button>
        <Button color="primary" fill="solid" onClick={() => void state.confirmInvite(item, INVITE_ACCEPT)}>
          接受
        </Button>
      </div>
    </article>
  );
}

/**
 * Has to be an observer, since it reads loading and invites while drawing and its parent does not
 * observe them.
 */
const PopupBody = observer(function PopupBody({ state }: { state: InvitePopupState }) {
  // After every drawn update: a finished load with nothing left closes the popup.
  useEffect(() => {
    // Also called while the list is loading, so closeIfDone itself must tell an unfinished load
    // from an empty list.
    state.closeIfDone();
  });
  if (state.loading) {
    return (
      <div className="invite-popup-loading" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  }
  // The effect stands above the early returns, so it still runs when nothing is drawn and can
  // close the popup.
  if (state.invites.length === 0) return null;
  // The index in the card key keeps keys distinct if two invitations share an id.
  return (
    <div className="invite-popup-list">
      <p className="invite-popup-lead">您有以下团队邀请待处理</p>
      {state.invites.map((item, index) => (
        <InviteCard key={`${item.id}-${index}`} item={item} state={state} />
      ))}
    </div>
  );
});

/** The pending team invitations, each to accept or refuse; it cannot be closed any other way. */
export function InvitePopupView({ onClose }: InvitePopupViewProps) {
  // Built once with the onClose of the first render; a different callback passed later is not
  // picked up.
  const [state] = useState(() => new InvitePopupState(onClose));
  useEffect(() => {
    void state.fetchInviteList();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="invite-popup-page" data-testid="InvitePopupView">
      <GradientBackground backgroundColor="#f4f5f9">
        <h1 className="invite-popup-bar">团队邀请</h1>
        <PopupBody state={state} />
      </GradientBackground>
    </div>
  );
}
