/*
 * Draws the voice picker: a list of voices, a sample button on the rows that have a sample, and a
 * button that confirms the choice. Two controllers work side by side without knowing each other:
 * the picker controller holds the entries and the selection, the preview controller holds the
 * sample in the player. A tap on a row goes to the first, a tap on its play button to the second.
 * The components are observers, so a row redraws when the selection moves and a button when the
 * player's state changes.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen_adapter';
import { useFind } from '../../../framework/route_scope';
import { PickerListBody } from '../../../common/widgets/picker_list_body';
import { logRejection } from '../../../utils/app_logger';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import { Spinner } from '../../../widgets/spinner';
import { VoiceActorAudioPreviewController } from '../controllers/voice_actor_audio_preview_controller';
import { VoiceActorPickerController } from '../controllers/voice_actor_picker_controller';
import type { VoiceActor } from '../models/voice_actor';
import { ActorPicture } from '../../../widgets/actor_picture';

const SELECTED_MARK = '/assets/images/voice_actor_selected.png';
import './voice_actor_picker_view.css';
import { Icon } from '../../../widgets/icon';

function PlayIcon() {
  return <Icon name="playInRing" style={{ width: w(20), height: w(20) }} />;
}

function PauseIcon() {
  return <Icon name="pauseInRing" style={{ width: w(20), height: w(20) }} />;
}

/**
 * Finds the preview controller itself, so the rows and the list need not pass it down or read the
 * playback state.
 */
const PlayButton = observer(function PlayButton({ actor, url }: { actor: VoiceActor; url: string }) {
  const preview = useFind(VoiceActorAudioPreviewController);
  // An entry without an id is still heard; its sample's address names it in the player.
  const sampleKey = actor.key !== '' ? actor.key : `#${url}`;
  // The loading and playing flags describe the one sample in the player. Without this comparison
  // every row's button would show the spinner or the pause icon at once.
  const mine = preview.playingId === sampleKey;
  const loading = mine && preview.isLoading;
  // Loading takes precedence, so the spinner stays until the start has settled, even if the player
  // already reports that it plays.
  const playing = mine && !loading && preview.isPlaying;
  return (
    <button
      type="button"
      className="voice-actor-row__play"
      aria-label={loading ? '加载中' : playing ? '暂停试听' : '试听'}
      onClick={(event) => {
        // Listening to a voice leaves the choice where it was.
        event.stopPropagation();
        // The click handler does not wait for the sample to start; the promise goes to
        // logRejection so that a rejection is not left unhandled.
        void logRejection(preview.toggle(sampleKey, url), '试听');
      }}
    >
      {loading ? <Spinner size={16} color="#2e9fff" /> : playing ? <PauseIcon /> : <PlayIcon />}
    </button>
  );
});

const ActorRow = observer(function ActorRow({ actor, c }: { actor: VoiceActor; c: VoiceActorPickerController }) {
  // An entry without an id has the key "", which would equal a selectedId of "" when nothing is
  // chosen; the first test keeps such a row from being marked.
  const selected = actor.key !== '' && c.selectedId === actor.key;
  // A title that is null, empty or just blanks is shown as "未命名".
  const title = actor.title?.trim() ?? '';
  // With nothing left after trimming, the row gets no play button. The trimmed address is also
  // what the button passes on, so the "#" key of an entry without an id is built from it.
  const sample = actor.audioUrl?.trim() ?? '';
  return (
    <div
      className={selected ? 'voice-actor-row voice-actor-row--selected' : 'voice-actor-row'}
      role="option"
      aria-selected={selected}
      data-testid="voice-actor-row"
      onClick={() => c.select(actor.key)}
    >
      <ActorPicture avatar={actor.avatar} size={58} className="voice-actor-row__picture" />
      <div className="voice-actor-row__text">
        <div className="voice-actor-row__title">{title === '' ? '未命名' : title}</div>
        {actor.description !== null && <div className="voice-actor-row__description">{actor.description}</div>}
      </div>
      {sample !== '' && <PlayButton actor={actor} url={sample} />}
      {selected ? (
        <img className="voice-actor-row__mark" src={SELECTED_MARK} alt="" aria-hidden="true" />
      ) : (
        <span className="voice-actor-row__mark voice-actor-row__mark--empty" aria-hidden="true" />
      )}
    </div>
  );
});

const ActorList = observer(function ActorList({ c }: { c: VoiceActorPickerController }) {
  // Read once, so the count given to the list body and the rows drawn come from the same array.
  // The prefixes keep the row keys apart: the entry at position 3 without an id is "n3", the voice
  // with id 3 is "k3".
  const actors = c.actors;
  return (
    <PickerListBody c={c} emptyText="暂无配音员" count={actors.length} className="voice-actor-list">
      <div role="listbox" aria-label="配音员" className="voice-actor-list__rows">
        {actors.map((actor, i) => (
          <ActorRow key={actor.key === '' ? `n${i}` : `k${actor.key}`} actor={actor} c={c} />
        ))}
      </div>
    </PickerListBody>
  );
});

/** Page of "/voiceActorPicker": the voices with their samples; "确定" answers the chosen one. */
export function VoiceActorPickerView() {
  const c = useFind(VoiceActorPickerController);
  return (
    <div className="voice-actor-picker" data-testid="VoiceActorPickerView">
      <CommonAppBar title="选择配音员" />
      <ActorList c={c} />
      <QSafeBottomView sideInset={w(12)} child={<GradientActionButton label="确定" width="100%" onTap={() => c.confirm()} />} />
    </div>
  );
}
