import { sp, w, r, type Length } from '../../app/screen_adapter';
import { BUTTON_GRADIENT_COLORS, horizontalGradient } from '../../widgets/gradient_action_button';

/** One tab of `FilterTabs`. */
export class FilterTabItem {
  constructor(readonly label: string) {}
}

export interface FilterTabsProps {
  items: readonly FilterTabItem[];
  /** An index outside the list selects no tab. */
  selectedIndex: number;
  /** Called with the tapped tab's index, also when it is the selected one. */
  onTap: (index: number) => void;
  /** Space between two tabs, none after the last. */
  gap: Length;
  /** Text colour of the tabs not selected; 0xFF333333 when not given. */
  unselectedTextColor?: string;
}

const SELECTED_BACKGROUND = horizontalGradient(BUTTON_GRADIENT_COLORS);

/** A row of equal-width pill tabs. It keeps no selection: the page passes the selected index back in. */
export function FilterTabs({ items, selectedIndex, onTap, gap, unselectedTextColor = '#333333' }: FilterTabsProps) {
  return (
    <div role="tablist" style={{ display: 'flex', height: w(32), margin: `0 ${w(16)}`, columnGap: gap, flex: 'none' }}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(index)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              height: '100%',
              padding: 0,
              border: 0,
              borderRadius: r(8),
              background: selected ? SELECTED_BACKGROUND : '#ffffff',
              color: selected ? '#ffffff' : unselectedTextColor,
              fontSize: sp(14),
              fontWeight: 600,
              lineHeight: 1,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: 'pointer',
            }}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}

export interface FilterTabsSimpleProps extends Omit<FilterTabsProps, 'items'> {
  labels: readonly string[];
}

/** `FilterTabs` from plain labels. */
export function FilterTabsSimple({ labels, ...rest }: FilterTabsSimpleProps) {
  return <FilterTabs items={labels.map((label) => new FilterTabItem(label))} {...rest} />;
}
