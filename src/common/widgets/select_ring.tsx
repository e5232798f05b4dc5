import { SelectedCheckIcon } from './asset_icons';
import './select_ring.css';

/** The selection mark of a picker cell: a white disc with the check, or an empty translucent ring. */
export function SelectRing({ selected }: { selected: boolean }) {
  return selected ? (
    <span className="select-ring select-ring--on" data-testid="select-ring-on">
      <SelectedCheckIcon size="100%" />
    </span>
  ) : (
    <span className="select-ring select-ring--off" data-testid="select-ring-off" />
  );
}
