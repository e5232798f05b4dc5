import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GENERATION_DESCRIPTION_MAX_LENGTH } from '../services/generation_task';
import { DescriptionLengthCounter } from '../../widgets/description_length_counter';
import { AccentSectionTitle } from '../../widgets/gradient_accent_bar';
import { w } from '../../app/screen_adapter';
import { BaseView } from '../../widgets/base_view';
import './generation_description_card.css';

/** What a generator form holds of its description. */
export interface DescriptionSource {
  readonly description: string;
  readonly descLength: number;
  updateDescription(text: string): void;
}

type Props = { source: DescriptionSource };

const DescriptionInput = observer(function DescriptionInput({ source, hint }: Props & { hint: string }) {
  return (
    <textarea
      className="generation-description__input"
      aria-label="创作描述"
      placeholder={hint}
      maxLength={GENERATION_DESCRIPTION_MAX_LENGTH}
      value={source.description}
      onChange={(event) => source.updateDescription(event.target.value)}
    />
  );
});

const Counter = observer(function Counter({ source }: Props) {
  return <DescriptionLengthCounter currentLength={source.descLength} maxLength={GENERATION_DESCRIPTION_MAX_LENGTH} />;
});

/** Dragging a form puts the keyboard away, as on a phone. */
export function blurOnDrag(): void {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement) active.blur();
}

/** A generator form's page: the shared title bar and header picture, its cards scrolling one under the other, its bottom bar. */
export function GenerationFormPage({
  testId,
  title,
  bottom,
  children,
}: {
  testId: string;
  title: string;
  bottom: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="generation-form" data-testid={testId}>
      <BaseView
        title={title}
        showBack
        showHeaderImage
        backgroundColor="#f5f6fa"
        body={
          <div className="generation-form__scroll" onTouchMove={blurOnDrag} onWheel={blurOnDrag}>
            {children}
          </div>
        }
        bottom={bottom}
      />
    </div>
  );
}

/** A white card of a generator form, headed by its accented title. */
export function GenerationCard({ title, trailing, children }: { title: ReactNode; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className="generation-form__card">
      <div className="generation-form__card-title">
        {typeof title === 'string' ? <AccentSectionTitle text={title} /> : title}
        {trailing}
      </div>
      {children}
    </section>
  );
}

/**
 * The "创作描述" card of the generator forms: a grey box of fixed height whose foot stays free for
 * the counter in its corner.
 */
export function GenerationDescriptionCard({ source, hint, boxHeight }: Props & { hint: string; boxHeight: number }) {
  return (
    <GenerationCard title="创作描述">
      <div className="generation-description__box" style={{ height: w(boxHeight) }}>
        <DescriptionInput source={source} hint={hint} />
        <div className="generation-description__counter">
          <Counter source={source} />
        </div>
      </div>
    </GenerationCard>
  );
}
