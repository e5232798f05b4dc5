import { assetUrl } from '../../../utils/asset_url';
import { FIGURE_ROWS, formatNullablePercent, type AccountMatrixUserInfoDetails } from '../models/account_figures';
import '../../../res/barlow_bold.css';
import './figure_grid.css';
import { Icon } from '../../../widgets/icon';

const UP_IMAGE = assetUrl('assets/images/up_green.png');
const DOWN_IMAGE = assetUrl('assets/images/down_red.png');

/** Grey for none, green for a rise or no change, red for a fall: the first character tells which. */
export function trendTone(text: string): 'none' | 'up' | 'down' {
  if (text === '/') return 'none';
  return text.startsWith('+') ? 'up' : 'down';
}

function TrendRow({ label, text }: { label: string; text: string }) {
  if (text === '') return null;
  const tone = trendTone(text);
  return (
    <div className="trend-row">
      <span className="trend-row__label">{label}</span>
      <span className={`trend-row__text trend-row__text--${tone}`}>{text}</span>
      {tone !== 'none' && (
        <img className="trend-row__mark" src={tone === 'up' ? UP_IMAGE : DOWN_IMAGE} alt={tone === 'up' ? '上升' : '下降'} />
      )}
    </div>
  );
}

/**
 * The five figures of an account with their trends, two rows of three; a spinner until they arrive.
 * Each page brings its own number form.
 */
export function FigureGrid({
  details,
  formatNumber,
  placeholder,
}: {
  details: AccountMatrixUserInfoDetails | null;
  formatNumber: (n: number) => string;
  /** Shown instead of the spinner when no figures will come. */
  placeholder?: string;
}) {
  if (!details) {
    return (
      <div className="figure-grid__waiting" data-testid="figure-grid-waiting">
        {placeholder ? (
          <span className="figure-grid__placeholder">{placeholder}</span>
        ) : (
          <span className="figure-grid__spinner" role="progressbar" />
        )}
      </div>
    );
  }
  return (
    <div className="figure-grid" data-testid="figure-grid">
      {FIGURE_ROWS.map((row, r) => (
        <div className="figure-grid__row" key={r}>
          {row.map((cell, i) => (
            <div className="figure-grid__cell" key={i}>
              {cell && (
                <>
                  <span className="figure-grid__label">{cell.label}</span>
                  <span className="figure-grid__value" data-testid={`figure-${cell.stem}`}>
                    {formatNumber(cell.value(details))}
                  </span>
                  <TrendRow label="环比" text={formatNullablePercent(details.chainPercent[cell.stem])} />
                  <TrendRow label="同比" text={formatNullablePercent(details.yearPercent[cell.stem])} />
                </>
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The box that shows the range in force and opens the date-range sheet. */
export function TimeSelector({ text, onOpen, wide }: { text: string; onOpen: () => void; wide?: boolean }) {
  return (
    <button
      type="button"
      className={`time-selector${wide ? ' time-selector--wide' : ''}`}
      data-testid="time-selector"
      onClick={onOpen}
    >
      <span className="time-selector__text">{text}</span>
      <Icon name="chevronDownSharp" className="time-selector__arrow" color="#666" />
    </button>
  );
}
